#!/bin/sh
# Installs the system programs the tests drive: Debian's chromium (browser tests),
# OpenSSH's sshd (the SFTP client against a stock server), pdftoppm (reading signed PDFs), websockify
# (the SFTP client through the WebSocket relay a deployment runs), and a JDK with JUnit 5 (the TCP socket
# plugin's JVM tests).
set -e
missing=""
command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ] || missing="$missing chromium"
[ -x /usr/sbin/sshd ] || missing="$missing openssh-server"
command -v pdftoppm >/dev/null 2>&1 || missing="$missing poppler-utils"
command -v javac >/dev/null 2>&1 || missing="$missing default-jdk-headless"
[ -f /usr/share/java/junit-platform-console-standalone.jar ] || missing="$missing junit5"
[ -x /usr/bin/websockify ] || missing="$missing websockify"
[ -z "$missing" ] && exit 0
as_root=""
[ "$(id -u)" = "0" ] || as_root="sudo"
$as_root apt-get update -qq
# shellcheck disable=SC2086
DEBIAN_FRONTEND=noninteractive $as_root apt-get install -y -qq $missing
