#!/bin/sh
# Makes the demo world's short video with Debian's ffmpeg (apt-get install ffmpeg): three
# seconds of a generated test picture, no sound, H.264 in MPEG-4, small enough to commit.
# Run from the repository's root; the output is committed.
set -eu
ffmpeg -y -loglevel error \
  -f lavfi -i testsrc2=size=256x144:rate=10:duration=3 \
  -c:v libx264 -preset veryslow -crf 38 -pix_fmt yuv420p -movflags +faststart -an \
  server/files/images/notification/campaign_intro.mp4
