#!/bin/sh
# Makes the small video files the simulated TV channels play (tools/sim/routes/tv-media.ts).
# Run once with ffmpeg (libx264 and the native AAC encoder); the outputs are
# committed so that tests never need ffmpeg.
#
#   (MPEG-TS files end in .m2ts here: a .ts file in the repository would be taken for TypeScript.)
#   media/tv/hls/seg-N.m2ts, source.m3u8 12 s of moving test picture with a tone, H.264 + AAC,
#                                        cut into 2 s segments that each start on a key frame;
#                                        the simulator loops them into endless live playlists
#   media/tv/stream.m2ts                 the same picture as one MPEG-TS stream
#   media/tv/stream.flv                  the same as FLV
#   media/tv/clip.mp4                    10 s MP4 with its index at the front
#   media/tv/no-signal.gif               the error view's animated picture (TV static)
#   media/tv/logo.png                    a channel logo
set -e
cd "$(dirname "$0")/media/tv"
mkdir -p hls
rm -f hls/*

picture="testsrc2=size=256x144:rate=25"
tone="sine=frequency=523:sample_rate=44100"
video_opts="-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -crf 32 -maxrate 220k -bufsize 440k -g 50 -keyint_min 50 -sc_threshold 0 -force_key_frames expr:gte(t,n_forced*2)"
audio_opts="-c:a aac -ac 1 -ar 44100 -b:a 40k"

# 12 s, six segments of exactly 2 s.
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$picture:duration=12" -f lavfi -i "$tone:duration=12" \
  $video_opts $audio_opts -shortest \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod -hls_segment_filename 'hls/seg-%d.m2ts' hls/source.m3u8

ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$picture:duration=12" -f lavfi -i "$tone:duration=12" \
  $video_opts $audio_opts -shortest -f mpegts stream.m2ts

ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$picture:duration=10" -f lavfi -i "$tone:duration=10" \
  $video_opts $audio_opts -shortest -f flv stream.flv

ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$picture:duration=10" -f lavfi -i "$tone:duration=10" \
  $video_opts $audio_opts -shortest -movflags +faststart -f mp4 clip.mp4

ffmpeg -hide_banner -loglevel error -y -f lavfi -i "nullsrc=size=96x72:rate=10:duration=1,geq=lum='random(1)*255':cb=128:cr=128" \
  -vf "split[a][b];[a]palettegen=max_colors=16[p];[b][p]paletteuse" -loop 0 no-signal.gif

ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=0x1565c0:s=64x64,drawbox=x=12:y=18:w=40:h=28:color=white@0.9:t=fill" \
  -frames:v 1 logo.png
