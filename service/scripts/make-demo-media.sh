#!/usr/bin/env bash
# Draws the demo pack's pictures, its videos and its PDF guide (our own artwork, made with ffmpeg and
# pdf-lib).
# Run again only to change them; the results are kept in the pack.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
out="$here/../content/demo/files"
mkdir -p "$out/home_screen_files" "$out/cards" "$out/lessons" "$out/links_thumbnails" "$out/videos" "$out/docs"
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

# Card pictures of the sections, categories and courses: small, 4:3.
card() { # file c0 c1 label
  ff -f lavfi -i "gradients=s=480x360:c0=$2:c1=$3:x0=0:y0=0:x1=480:y1=360:n=2:d=1" -frames:v 1 \
    -vf "drawtext=fontfile=$bold:text='$4':fontcolor=white@0.85:fontsize=64:x=(w-text_w)/2:y=(h-text_h)/2,format=yuv420p" -q:v 8 "$1"
}
card "$out/cards/strength.jpg" 0x03045e 0xff22ef 'FORZA'
card "$out/cards/core.jpg" 0x240046 0xff6d00 'CORE'
card "$out/cards/mobility.jpg" 0x1b4332 0x00b4d8 'MOBILITÀ'
card "$out/cards/coaching.jpg" 0x10002b 0x8e8e8e 'PRO'
card "$out/cards/course-strength.jpg" 0x3a0ca3 0xff22ef '4 SETT.'
card "$out/cards/course-mobility.jpg" 0x2d6a4f 0x95d5b2 'OGNI GIORNO'
card "$out/cards/course-advanced.jpg" 0x081c15 0x7f5539 'AVANZATO'
card "$out/cards/course-tour.jpg" 0x7209b7 0xf72585 'TOUR'
card "$out/cards/page-guide.jpg" 0x023e8a 0x90e0ef 'GUIDA'
card "$out/cards/page-coach.jpg" 0x370617 0xe85d04 'COACH'
card "$out/cards/page-water.jpg" 0x0077b6 0xcaf0f8 'ACQUA'
card "$out/cards/link-who.jpg" 0x1d3557 0x457b9d 'OMS'
card "$out/cards/link-wiki.jpg" 0x2b2d42 0x8d99ae 'WIKI'
card "$out/cards/progress.jpg" 0x7f5539 0xffb703 'PROGRESSI'
card "$out/cards/notes.jpg" 0x5a189a 0xe0aaff 'NOTE'
card "$out/cards/calculator.jpg" 0x1b4332 0xffb703 'KCAL'
card "$out/cards/calendar.jpg" 0x386641 0xa7c957 'DIETA'
card "$out/cards/recipes.jpg" 0x9d0208 0xffba08 'RICETTE'
card "$out/cards/detox.jpg" 0x004b23 0x70e000 'DETOX'
card "$out/cards/shopping.jpg" 0x6a040f 0xfaa307 'SPESA'
card "$out/cards/cook-for-me.jpg" 0x6f1d1b 0xe85d04 'CUCINA'
card "$out/cards/principles.jpg" 0x14213d 0xfca311 'PRINCIPI'

# Link thumbnails of the button cards.
card "$out/links_thumbnails/who.jpg" 0x1d3557 0xa8dadc 'OMS'
card "$out/links_thumbnails/guide.jpg" 0x023e8a 0xade8f4 'PDF'

# The cards' placeholder: shown until the real picture has loaded.
ff -f lavfi -i "color=c=0xeeeeee:s=240x180" -frames:v 1 \
  -vf "drawbox=x=90:y=60:w=60:h=60:color=0xcccccc:t=fill" "$out/placeholder.png"

# The completion alert's picture: a cup.
ff -f lavfi -i "color=c=0xfff0fd:s=320x320" -frames:v 1 \
  -vf "drawbox=x=70:y=50:w=180:h=130:color=0xffc409:t=fill,drawbox=x=40:y=60:w=30:h=70:color=0xffc409:t=10,drawbox=x=250:y=60:w=30:h=70:color=0xffc409:t=10,drawbox=x=135:y=180:w=50:h=50:color=0xffc409:t=fill,drawbox=x=95:y=230:w=130:h=36:color=0xff22ef:t=fill,drawtext=fontfile=$bold:text='1':fontcolor=white:fontsize=100:x=(w-text_w)/2:y=62" \
  "$out/course-complete.png"

# Lesson pictures: round avatars in the notes list.
lesson() { # file colour label
  ff -f lavfi -i "color=c=$2:s=200x200" -frames:v 1 \
    -vf "drawtext=fontfile=$bold:text='$3':fontcolor=white:fontsize=80:x=(w-text_w)/2:y=(h-text_h)/2,format=yuv420p" -q:v 8 "$1"
}
for n in 1 2 3 4; do lesson "$out/lessons/strength-$n.jpg" 0x3a0ca3 "F$n"; done
for n in 1 2 3 4; do lesson "$out/lessons/mobility-$n.jpg" 0x2d6a4f "M$n"; done
for n in 1 2 3; do lesson "$out/lessons/advanced-$n.jpg" 0x081c15 "A$n"; done
lesson "$out/lessons/tour.jpg" 0x7209b7 'T'

# A 2 s technique clip for the lessons, with its poster.
ff -f lavfi -i "gradients=s=360x640:c0=0x03045e:c1=0x00b4d8:c2=0xff22ef:n=3:speed=0.1:r=24:d=2" \
  -vf "drawtext=fontfile=$bold:text='SQUAT':fontcolor=white@0.3:fontsize=80:x=(w-text_w)/2:y=h*0.12,format=yuv420p" \
  -c:v libx264 -preset veryslow -crf 36 -movflags +faststart -an "$out/videos/technique.mp4"
ff -f lavfi -i "gradients=s=360x640:c0=0x03045e:c1=0x00b4d8:n=2:d=1" -frames:v 1 \
  -vf "drawtext=fontfile=$bold:text='SQUAT':fontcolor=white@0.5:fontsize=80:x=(w-text_w)/2:y=h*0.12,format=yuv420p" -q:v 6 \
  "$out/videos/technique-poster.jpg"

# The guide that the PDF buttons offer.
(cd "$here/.." && npx tsx scripts/make-demo-guide.ts "$out/docs/training-guide.pdf")

ls -l "$out" "$out"/*/
