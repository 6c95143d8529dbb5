/*
 * Checks the label function by itself, then the pipe inside a small host component. The first part
 * measures ages back from a fixed `NOW` and looks texts up in `TEXTS`; the second gives the same
 * texts to the translate service and drives the shared clock with fake timers. The system time has
 * to be set before a component is created, because the clock reads it when the pipe attaches.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { RELATIVE_TIME_TICK_MS } from './relative-time-clock.service';
import { RelativeTimePipe, relativeTimeLabel } from './relative-time.pipe';

const TEXTS = {
  en: { common: { just: 'Just now', yesterday: '1d' }, HomePage: { minutesAgo: 'm', oneminuteAgo: 'm', hoursAgo: 'h', onehourAgo: 'h', daysAgo: 'd' } },
  zh: { common: { just: '刚刚', yesterday: '昨天' }, HomePage: { minutesAgo: '分钟前', oneminuteAgo: '分钟前', hoursAgo: '小时前', onehourAgo: '小时前', daysAgo: '天前' } },
};
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * Month 5 is June. Local noon keeps the eight-day row on 7 June even where a clock change shifts
 * it by an hour.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();

function lookup(lang: 'en' | 'zh') {
  return (key: string) => {
    const [group, name] = key.split('.');
    // An unknown key comes back as itself, so a wrong key shows up in the compared label.
    return (TEXTS[lang] as Record<string, Record<string, string>>)[group]?.[name] ?? key;
  };
}

describe('relativeTimeLabel', () => {
  it.each([
    [30_000, 'Just now', '刚刚'],
    [MIN, '1m', '1分钟前'],
    [59 * MIN, '59m', '59分钟前'],
    [HOUR, '1h', '1小时前'],
    [23 * HOUR + 59 * MIN, '23h', '23小时前'],
    [DAY, '1d', '昨天'],
    [6 * DAY, '6d', '6天前'],
    [8 * DAY, '06-07', '06-07'], // a week or more: the date, the same in both languages
    [-MIN, '2026-06-15', '2026-06-15'], // a time after now is a date too
  ])('%i ms old reads %j in English and %j in Chinese', (age, en, zh) => {
    expect([relativeTimeLabel(NOW - age, NOW, lookup('en')), relativeTimeLabel(NOW - age, NOW, lookup('zh'))]).toEqual([en, zh]);
  });
});

@Component({ selector: 'app-times', imports: [RelativeTimePipe], template: '<span>{{ time | relativeTime }}</span>' })
class TimesComponent {
  time: number | null = null;
}

describe('RelativeTimePipe', () => {
  beforeEach(() => {
    // `setTimeout` stays real, so the timer count at the end of the ticking test covers faked
    // intervals.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW);
    TestBed.configureTestingModule({ imports: [TimesComponent], providers: [provideTranslateService({ lang: 'en' })] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', TEXTS.en);
    translate.setTranslation('zh', TEXTS.zh);
    translate.use('en');
  });
  afterEach(() => vi.useRealTimers());

  function show(time: number | null) {
    const fixture = TestBed.createComponent(TimesComponent);
    fixture.componentInstance.time = time;
    fixture.detectChanges();
    const text = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).textContent!.trim();
    };
    return { fixture, text };
  }

  it('follows a change of language at once', () => {
    const { text } = show(NOW - 3 * MIN);
    expect(text()).toBe('3m');
    // Neither the time nor the clock has moved, so the remembered label must be dropped for the
    // language alone.
    TestBed.inject(TranslateService).use('zh');
    expect(text()).toBe('3分钟前');
  });

  it('moves on while the view stays open, and stops ticking once no label is shown', () => {
    const { fixture, text } = show(NOW - 30_000);
    expect(text()).toBe('Just now');
    // Three ticks add 60 s to the 30 s age, and 90 s reads 1m. The later hour makes it 61.5
    // minutes, which reads 1h.
    vi.advanceTimersByTime(RELATIVE_TIME_TICK_MS * 3);
    expect(text()).toBe('1m');
    vi.advanceTimersByTime(HOUR);
    expect(text()).toBe('1h');
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows nothing for a missing or unreadable time', () => {
    // `Number(null)` is 0, a finite time, so null needs its own check; NaN is caught by the finite
    // test.
    expect(show(null).text()).toBe('');
    expect(show(Number.NaN).text()).toBe('');
  });
});
