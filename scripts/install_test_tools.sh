#!/bin/sh
# Installs the system programs the tests drive: Debian's chromium (browser tests),
# OpenSSH's sshd (the SFTP client against a stock server), pdftoppm (reading signed PDFs), websockify
# (the SFTP client through the WebSocket relay a deployment runs), and a JDK with JUnit 5 (the TCP socket
# plugin's JVM tests, with Android's org.json), Android's aapt2, apksigner and framework resources (the app's
# resources linked), and Android's API 23 android.jar for the compile checks of the phone's Java.
set -e
missing=""
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing="$missing chromium"
[ -x /usr/sbin/sshd ] || missing="$missing openssh-server"
command -v pdftoppm >/dev/null 2>&1 || missing="$missing poppler-utils"
command -v javac >/dev/null 2>&1 || missing="$missing default-jdk-headless"
[ -f /usr/share/java/junit-platform-console-standalone.jar ] || missing="$missing junit5"
[ -x /usr/bin/websockify ] || missing="$missing websockify"
[ -f /usr/share/java/com.android.json.jar ] || missing="$missing libandroid-json-java"
command -v aapt2 >/dev/null 2>&1 || missing="$missing aapt"
command -v apksigner >/dev/null 2>&1 || missing="$missing apksigner"
[ -f /usr/share/android-framework-res/framework-res.apk ] || missing="$missing android-framework-res"
as_root=""
[ "$(id -u)" = "0" ] || as_root="sudo"
if [ -n "$missing" ]; then
  $as_root apt-get update -qq
  # shellcheck disable=SC2086
  DEBIAN_FRONTEND=noninteractive $as_root apt-get install -y -qq $missing
fi

# Debian bullseye's libandroid-23-java holds android.jar (API 23). It is fetched with apt under an apt state of
# its own (the machine's sources stay as they are; apt checks it against the signed archive) and kept by
# version outside the clone.
android_jar_version=6.0.1+r72-6
android_jar_dir=/var/cache/quillon/android-23-$android_jar_version
if [ ! -f "$android_jar_dir/android.jar" ]; then
  state=$(mktemp -d)
  mkdir -p "$state/lists/partial" "$state/cache/archives/partial" "$state/deb"
  echo "deb [signed-by=/usr/share/keyrings/debian-archive-keyring.gpg] http://deb.debian.org/debian bullseye main" >"$state/sources.list"
  apt_state="-o Dir::Etc::sourcelist=$state/sources.list -o Dir::Etc::sourceparts=- -o Dir::State::Lists=$state/lists -o Dir::Cache=$state/cache"
  # shellcheck disable=SC2086
  $as_root apt-get $apt_state update -qq
  # shellcheck disable=SC2086
  (cd "$state/deb" && $as_root apt-get $apt_state download -qq "libandroid-23-java=$android_jar_version")
  dpkg -x "$state"/deb/libandroid-23-java_*.deb "$state/x"
  $as_root mkdir -p "$android_jar_dir"
  $as_root cp "$state/x/usr/share/java/com.android.android-23.jar" "$android_jar_dir/android.jar.part"
  $as_root mv "$android_jar_dir/android.jar.part" "$android_jar_dir/android.jar"
  $as_root rm -rf "$state"
fi
