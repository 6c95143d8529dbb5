import { Pipe, PipeTransform } from '@angular/core';

/** The translation key of the word after a subscriber count: one subscriber, any other number subscribers. */
export function subscriberLabelKey(count: unknown): string {
  return String(count).trim() === '1' ? 'common.follower' : 'common.followers';
}

/** `{{ n }} {{ n | subscriberLabel | translate }}` */
@Pipe({ name: 'subscriberLabel' })
export class SubscriberLabelPipe implements PipeTransform {
  transform(count: unknown): string {
    return subscriberLabelKey(count);
  }
}
