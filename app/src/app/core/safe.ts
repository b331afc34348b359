import { Pipe, type PipeTransform, inject } from '@angular/core';
import { DomSanitizer, type SafeValue } from '@angular/platform-browser';

export type SafeKind = 'html' | 'style' | 'script' | 'url' | 'resourceUrl';

/**
 * Marks a value from the service as trusted for one kind, so that it is shown as sent.
 * The service cleans rich text when the coach's content is imported.
 */
export function safe(sanitizer: DomSanitizer, value: string, kind: string): SafeValue {
  switch (kind) {
    case 'html':
      return sanitizer.bypassSecurityTrustHtml(value);
    case 'style':
      return sanitizer.bypassSecurityTrustStyle(value);
    case 'script':
      return sanitizer.bypassSecurityTrustScript(value);
    case 'url':
      return sanitizer.bypassSecurityTrustUrl(value);
    case 'resourceUrl':
      return sanitizer.bypassSecurityTrustResourceUrl(value);
    default:
      throw new Error(`Invalid safe type specified: ${kind}`);
  }
}

@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  transform(value: string | null | undefined, kind: SafeKind): SafeValue {
    return safe(this.sanitizer, value ?? '', kind);
  }
}
