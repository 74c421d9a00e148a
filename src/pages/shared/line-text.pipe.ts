import { Pipe, PipeTransform } from '@angular/core';
import { lineText } from './line-text';

/** A field shown on one line or two: cut to `LINE_MAX` characters with "…" after. */
@Pipe({ name: 'lineText' })
export class LineTextPipe implements PipeTransform {
  transform(value: unknown): string {
    return lineText(value);
  }
}
