#!/bin/sh
# Makes the demo's playable media once: a half-minute MP4 (long enough to leave and resume) and
# an HLS stream of moving test content.
# The outputs are committed; run again only to change them. Needs Debian's ffmpeg.
set -eu
cd "$(dirname "$0")/../media"
rm -f demo.mp4 hls/*
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=12:duration=30" \
  -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=30" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryfast -crf 36 -g 24 \
  -c:a aac -b:a 24k -ac 1 -shortest -movflags +faststart demo.mp4
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "smptehdbars=size=320x180:rate=24:duration=8,drawbox=x='mod(t*80,320)':y=60:w=40:h=60:color=white@0.8:t=fill" \
  -f lavfi -i "sine=frequency=660:sample_rate=44100:duration=8" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryfast -crf 32 -g 48 -sc_threshold 0 \
  -c:a aac -b:a 48k -ac 1 -shortest \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "hls/segment%02d.ts" hls/stream.m3u8
