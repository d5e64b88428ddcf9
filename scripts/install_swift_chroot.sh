#!/bin/sh
# Makes the Swift toolchain npm run check:ios uses: Debian trixie's swiftlang in a chroot made by debootstrap,
# kept by version outside the clone (/var/cache/quillon). 2 to 4 minutes and about 3 GB the first time; needs root.
set -e
root=${SWIFT_CHROOT:-/var/cache/quillon/swift-trixie}
[ -x "$root/usr/bin/swiftc" ] && exit 0
as_root=""
[ "$(id -u)" = "0" ] || as_root="sudo"
command -v debootstrap >/dev/null 2>&1 || {
  $as_root apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $as_root apt-get install -y -qq debootstrap
}
$as_root rm -rf "$root.part"
$as_root mkdir -p "$(dirname "$root")"
$as_root debootstrap --variant=minbase trixie "$root.part" http://deb.debian.org/debian
$as_root chroot "$root.part" sh -c 'DEBIAN_FRONTEND=noninteractive apt-get install -y -qq swiftlang && apt-get clean'
$as_root mv "$root.part" "$root"
