#!/usr/bin/env bash
# Draws the demo pack's pictures and its home video (our own artwork, made with ffmpeg).
# Run again only to change them; the results are kept in the pack.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
out="$here/../content/demo/files"
mkdir -p "$out/home_screen_files"
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed: apt-get install -y ffmpeg" >&2; exit 1; }
bold=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
[ -f "$bold" ] || { echo "the DejaVu fonts are needed: apt-get install -y fonts-dejavu-core" >&2; exit 1; }
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# A vertical gradient background with an optional big label; JPEG, phone-sized.
background() { # file c0 c1 label
  local vf="format=yuv420p"
  [ -n "${4:-}" ] && vf="drawtext=fontfile=$bold:text='$4':fontcolor=white@0.18:fontsize=150:x=(w-text_w)/2:y=h*0.72,$vf"
  ff -f lavfi -i "gradients=s=720x1280:c0=$2:c1=$3:x0=0:y0=0:x1=720:y1=1280:n=2:d=1" -frames:v 1 -vf "$vf" -q:v 6 "$1"
}

background "$out/auth-background.jpg" 0x2b0f3a 0xff22ef 'MOVE'
background "$out/login-background.jpg" 0x1a1a2e 0x8e2de2 'FOCUS'
background "$out/reset-background.jpg" 0x0f2027 0x2c5364 'RESET'

# Logos: transparent PNGs with the word mark.
ff -f lavfi -i "color=c=black@0.0:s=600x180,format=rgba" -frames:v 1 \
  -vf "drawtext=fontfile=$bold:text='VELMORA':fontcolor=white:fontsize=110:x=(w-text_w)/2:y=(h-text_h)/2:shadowcolor=0xff22ef:shadowx=4:shadowy=4" \
  "$out/logo.png"
ff -f lavfi -i "color=c=black@0.0:s=480x140,format=rgba" -frames:v 1 \
  -vf "drawtext=fontfile=$bold:text='VELMORA':fontcolor=0xff22ef:fontsize=84:x=(w-text_w)/2:y=(h-text_h)/2" \
  "$out/side-menu-logo.png"

# The shared access-denied picture.
ff -f lavfi -i "color=c=0xf4f4f4:s=480x480" -frames:v 1 \
  -vf "drawbox=x=150:y=190:w=180:h=140:color=0x8e8e8e:t=fill,drawbox=x=185:y=110:w=110:h=100:color=0x8e8e8e:t=18,drawbox=x=228:y=235:w=24:h=50:color=0xf4f4f4:t=fill,drawtext=fontfile=$bold:text='ACCESSO RISERVATO':fontcolor=0xff22ef:fontsize=34:x=(w-text_w)/2:y=370" \
  "$out/access-denied.png"

# Home slides.
slide() { # file c0 c1 label
  ff -f lavfi -i "gradients=s=720x1280:c0=$2:c1=$3:x0=0:y0=1280:x1=720:y1=0:n=2:d=1" -frames:v 1 \
    -vf "drawtext=fontfile=$bold:text='$4':fontcolor=white@0.15:fontsize=170:x=(w-text_w)/2:y=h*0.12,format=yuv420p" -q:v 6 "$1"
}
slide "$out/home_screen_files/slide-welcome.jpg" 0x3a0ca3 0xff22ef 'HELLO'
slide "$out/home_screen_files/slide-training.jpg" 0x03045e 0x00b4d8 'TRAIN'
slide "$out/home_screen_files/slide-nutrition.jpg" 0x1b4332 0x95d5b2 'EAT'
slide "$out/home_screen_files/slide-progress.jpg" 0x7f5539 0xffb703 'GROW'
slide "$out/home_screen_files/slide-coach.jpg" 0x240046 0xc77dff 'COACH'
slide "$out/home_screen_files/child-breakfast.jpg" 0x2d6a4f 0xd8f3dc 'AM'
slide "$out/home_screen_files/child-dinner.jpg" 0x081c15 0x52b788 'PM'
slide "$out/home_screen_files/video-poster.jpg" 0x10002b 0xe0aaff 'GO'

# A 2.5 s muted loop for the video slide: moving gradients, small H.264.
ff -f lavfi -i "gradients=s=360x640:c0=0x10002b:c1=0xff22ef:c2=0x3a0ca3:n=3:speed=0.08:r=24:d=2.5" \
  -vf "drawtext=fontfile=$bold:text='GO':fontcolor=white@0.25:fontsize=120:x=(w-text_w)/2:y=h*0.12,format=yuv420p" \
  -c:v libx264 -preset veryslow -crf 34 -movflags +faststart -an "$out/home_screen_files/warmup.mp4"

ls -l "$out" "$out/home_screen_files"
