import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';

/** Where a paged list stands: the page (from 1) and its size, as the service's `page` and `size`. */
export class Paging {
  readonly page = signal(1);
  readonly size = signal(25);

  get params(): { page: number; size: number } {
    return { page: this.page(), size: this.size() };
  }
}

/** The footer of a paged table: moves its `Paging` and asks for the page. */
@Component({
  selector: 'vc-pages',
  imports: [MatPaginatorModule],
  template: `
    <mat-paginator
      [length]="length()"
      [pageIndex]="paging().page() - 1"
      [pageSize]="paging().size()"
      [pageSizeOptions]="[10, 25, 50, 100]"
      [showFirstLastButtons]="true"
      [attr.aria-label]="label()"
      (page)="moved($event)"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PagesComponent {
  readonly paging = input.required<Paging>();
  readonly length = input.required<number>();
  readonly label = input.required<string>();
  readonly changed = output();

  protected moved(event: PageEvent): void {
    this.paging().page.set(event.pageIndex + 1);
    this.paging().size.set(event.pageSize);
    this.changed.emit();
  }
}
