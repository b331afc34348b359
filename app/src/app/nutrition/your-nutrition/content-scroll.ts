import { Directive, ElementRef, forwardRef, type OnDestroy, type OnInit } from '@angular/core';
import { CdkVirtualScrollable, VIRTUAL_SCROLLABLE } from '@angular/cdk/scrolling';
import { type Observable, Subject } from 'rxjs';

/**
 * The toolkit's content scrolls inside its shadow root: long lists measure and follow that element,
 * so the screen keeps scrolling as one page while they draw only the rows on screen.
 */
@Directive({
  selector: 'ion-content[appContentScroll]',
  providers: [{ provide: VIRTUAL_SCROLLABLE, useExisting: forwardRef(() => ContentScrollDirective) }],
})
export class ContentScrollDirective extends CdkVirtualScrollable implements OnInit, OnDestroy {
  private readonly scrolled = new Subject<Event>();
  private stopListening: (() => void) | undefined;
  private gone = false;

  override ngOnInit(): void {
    const content = this.elementRef.nativeElement as HTMLIonContentElement;
    // Until the toolkit has drawn the content, its host stands in: same height, nothing scrolled yet.
    void content.getScrollElement().then((inner) => {
      if (this.gone) return;
      this.elementRef = new ElementRef(inner);
      this._scrollElement = inner;
      this.ngZone.runOutsideAngular(() => {
        const onScroll = (event: Event): void => this.scrolled.next(event);
        inner.addEventListener('scroll', onScroll, { passive: true });
        this.stopListening = () => inner.removeEventListener('scroll', onScroll);
      });
      // The lists measured the host: they measure again against the element that scrolls.
      this.scrolled.next(new Event('scroll'));
    });
    this.scrollDispatcher.register(this);
  }

  override ngOnDestroy(): void {
    this.gone = true;
    this.stopListening?.();
    this.scrolled.complete();
    this.scrollDispatcher.deregister(this);
    this._destroyed.next();
    this._destroyed.complete();
  }

  override elementScrolled(): Observable<Event> {
    return this.scrolled;
  }

  override measureBoundingClientRectWithScrollOffset(from: 'left' | 'top' | 'right' | 'bottom'): number {
    return this.elementRef.nativeElement.getBoundingClientRect()[from] - this.measureScrollOffset(from);
  }
}
