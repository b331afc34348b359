/*
 * Renders single content blocks through the real ContentBlockComponent and compares the DOM with
 * the input, so a frame address or inline style changed on the way to the screen fails here. Each
 * test hands its block to render(), which builds a fresh fixture and returns the host element for
 * querying.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ContentBlock } from '@velmora/contract';
import { fakePlatform } from '../../core/platform/fakes';
import { ContentBlockComponent } from './content-block.component';

function render(block: ContentBlock): HTMLElement {
  // No test here taps a button, so an empty object is enough for the ModalController.
  TestBed.configureTestingModule({
    providers: [...fakePlatform('web', false).providers, provideRouter([]), { provide: ModalController, useValue: {} }],
  });
  const fixture = TestBed.createComponent(ContentBlockComponent);
  // Both inputs are required, so they are set before detectChanges(); reading either one unset
  // would throw. The field names the block property that content() reads.
  fixture.componentRef.setInput('block', block);
  fixture.componentRef.setInput('field', 'page_content');
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

// The service cleaned these when the pack came in; the screen shows them as sent.
describe('content block trust', () => {
  it('shows a frame at the address the service sent', () => {
    const src = 'https://www.youtube-nocookie.com/embed/M7lc1UVf-VE';
    const el = render({ content_type: 'embeding_code', page_content: src });
    expect(el.querySelector('iframe')?.getAttribute('src')).toBe(src);
  });

  it('shows rich text with the styles that Angular’s own cleaning would drop', () => {
    const html = '<p><span style="color: rgb(255, 0, 0);">Rosso</span></p>';
    const el = render({ content_type: 'rich_text', page_content: html });
    expect(el.querySelector('.rich-text')?.innerHTML).toBe(html);
  });
});
