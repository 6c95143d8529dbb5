import { OnDestroy, Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { displayTime } from '../core/display-time';
import { RelativeTimeClock } from './relative-time-clock.service';

/**
 * The age of a post, comment or notification as lists show it: "Just now", "5m", "3h", "1d",
 * "4d", then the date. English writes the units as letters, Chinese spells them out.
 */
export function relativeTimeLabel(time: number, now: number, text: (key: string) => string): string {
  const shown = displayTime(Number(time), now);
  const n = Number(shown.content);
  switch (shown.type) {
    case 's': return text('common.just');
    case 'm': return n + text(n === 1 ? 'HomePage.oneminuteAgo' : 'HomePage.minutesAgo');
    case 'h': return n + text(n === 1 ? 'HomePage.onehourAgo' : 'HomePage.hoursAgo');
    case 'day': return n === 1 ? text('common.yesterday') : n + text('HomePage.daysAgo');
    default: return String(shown.content);
  }
}

/**
 * `{{ post.createdAt | relativeTime }}`: follows a change of language at once and moves on while
 * the page stays open. Impure, so it sees both; the label is worked out again only when the time,
 * the clock's tick or the language has changed.
 */
@Pipe({ name: 'relativeTime', pure: false })
export class RelativeTimePipe implements PipeTransform, OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly clock = inject(RelativeTimeClock);
  private last: { time: number; now: number; lang: string | null; label: string } | null = null;

  constructor() {
    this.clock.attach();
  }

  transform(time: number | string | null | undefined): string {
    if (time === null || time === undefined || time === '' || !Number.isFinite(Number(time))) return '';
    const now = this.clock.now;
    const lang = this.translate.getCurrentLang();
    const t = Number(time);
    const last = this.last;
    if (last && last.time === t && last.now === now && last.lang === lang) return last.label;
    const label = relativeTimeLabel(t, now, (key) => this.translate.instant(key) as string);
    this.last = { time: t, now, lang, label };
    return label;
  }

  ngOnDestroy(): void {
    this.clock.detach();
  }
}
