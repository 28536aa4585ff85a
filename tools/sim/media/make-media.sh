#!/bin/sh
# Makes the short audio clips the simulated radio stations loop. Run once with
# ffmpeg installed; the outputs are committed so that tests never need ffmpeg.
# Constant bit rate, no ID3 or Xing header: the clips can be joined end to end
# and stay a valid stream, which is how the stations play "endlessly".
set -e
cd "$(dirname "$0")"
tone="sine=frequency=440:duration=6,volume=0.3"
chirp="sine=frequency=660:duration=6,volume=0.2"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$tone" -f lavfi -i "$chirp" \
  -filter_complex "[0][1]amix=inputs=2" -ac 1 -ar 22050 \
  -c:a libmp3lame -b:a 32k -write_xing 0 -id3v2_version 0 -f mp3 radio-loop.mp3
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$tone" -f lavfi -i "$chirp" \
  -filter_complex "[0][1]amix=inputs=2" -ac 1 -ar 22050 \
  -c:a aac -b:a 32k -f adts radio-loop.aac
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=0x2e7d6b:s=48x48" -frames:v 1 station-logo.png
# The same clip as an HLS radio stream: AAC in MPEG-TS segments of two seconds
# (named .m2ts so that no TypeScript tool takes them for sources); 5.95 s, so
# that the encoder's priming leaves no sliver of a fourth segment.
mkdir -p radio-hls
rm -f radio-hls/*
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$tone" -f lavfi -i "$chirp" \
  -filter_complex "[0][1]amix=inputs=2" -ac 1 -ar 22050 -t 5.95 \
  -c:a aac -b:a 32k -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_type mpegts -hls_segment_filename 'radio-hls/seg-%d.m2ts' radio-hls/source.m3u8
