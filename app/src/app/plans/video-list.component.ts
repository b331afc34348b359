import { Component, computed, input } from '@angular/core';
import type { ContentBlock, NutritionVideo } from '@velmora/contract';
import { ContentBlockComponent } from '../shared/blocks/content-block.component';

/** Embedded video as the content blocks show it: the same 16:9 player, named after its heading. */
export function videoBlock(url: string): ContentBlock {
  return { content_type: 'embeding_code', page_content: url };
}

/** The cook-for-me and principles screens' videos: each a centred heading above its player. */
@Component({
  selector: 'app-video-list',
  imports: [ContentBlockComponent],
  template: `
    @for (v of blocks(); track $index) {
      <section class="video">
        <h2 class="video-heading">{{ v.title }}</h2>
        <app-content-block [block]="v.block" field="page_content" [videoTitle]="v.title" />
      </section>
    }
  `,
  styleUrl: './nutrition-pages.scss',
})
export class VideoListComponent {
  readonly videos = input<NutritionVideo[]>([]);
  readonly blocks = computed(() => this.videos().map((v) => ({ title: v.title, block: videoBlock(v.video_url) })));
}
