/*
 * Renders `VideofullscreenComponent` with its own template, a fake modal controller and stubbed
 * media methods, then checks what it does to the elements. Setup runs the first change detection,
 * so each test starts with the listeners attached and `load` already called once. Events are
 * dispatched by hand, and fake timers make the delayed reload on leaving observable.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { VideofullscreenComponent } from './videofullscreen.component';

describe('VideofullscreenComponent', () => {
  let fixture: ComponentFixture<VideofullscreenComponent>;
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let load: ReturnType<typeof vi.fn>;
  let play: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    // Stubbed before the component exists, because `ngAfterViewInit` already calls `load`.
    load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined) as never;
    play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => undefined) as never;
    modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [VideofullscreenComponent],
      providers: [provideIonicAngular({ mode: 'ios' }), { provide: ModalController, useValue: modal }],
    });
    fixture = TestBed.createComponent(VideofullscreenComponent);
    // Both inputs are set ahead of the first `detectChanges`; the component copies them to the
    // elements once, when its view is ready.
    fixture.componentRef.setInput('postImg', 'https://x.example.com/p.png');
    fixture.componentRef.setInput('videoSrc', 'https://x.example.com/v.mp4');
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroying schedules the 10 ms reload. It is run on the next line while `load` is still
    // stubbed and the fake clock is still in place.
    fixture.destroy();
    vi.runOnlyPendingTimers();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  const el = (id: string) => (fixture.nativeElement as HTMLElement).querySelector(`#${id}`) as HTMLElement;

  it('starts with the poster and the video source and loads it', () => {
    expect(el('fullscreenvideo').getAttribute('poster')).toBe('https://x.example.com/p.png');
    expect(el('fullscreensource').getAttribute('src')).toBe('https://x.example.com/v.mp4');
    // The component code sets only the address, so the type has to come from the template.
    expect(el('fullscreensource').getAttribute('type')).toBe('video/mp4');
    expect(el('tcvgfullscreen').getAttribute('src')).toBe('assets/images/tcFullScreen.svg');
    expect(load).toHaveBeenCalledOnce();
  });

  // "ended" and "pause" differ only in the scrub bar, which stays available while paused. Each row
  // lists just the elements its event changes.
  it.each([
    ['ended', { fullscreenvgoverlayplay: 'block', fullscreenvgbuffering: 'none', fullscreenvgscrubbar: 'none' }],
    ['pause', { fullscreenvgoverlayplay: 'block', fullscreenvgbuffering: 'none', fullscreenvgscrubbar: 'block' }],
    ['play', { fullscreenvgscrubbar: 'none' }],
    ['canplay', { fullscreenvgbuffering: 'none' }],
  ])('on "%s" shows and hides %j', (event, displays) => {
    el('fullscreenvideo').dispatchEvent(new Event(event));
    for (const [id, display] of Object.entries(displays)) expect(el(id).style.display).toBe(display);
    // The component starts playback itself as soon as the video can play.
    if (event === 'canplay') expect(play).toHaveBeenCalledOnce();
  });

  it('a tap on the controls bar closes the player', () => {
    el('fullscreenvgcontrols').click();
    expect(modal.dismiss).toHaveBeenCalledOnce();
  });

  it('when left it drops the poster and source and reloads 10 ms later to stop the download', () => {
    // Forgets the load made during setup, so the counts below cover leaving alone.
    load.mockClear();
    fixture.componentInstance.ionViewDidLeave();
    expect(el('fullscreenvideo').hasAttribute('poster')).toBe(false);
    expect(el('fullscreensource').hasAttribute('src')).toBe(false);
    vi.advanceTimersByTime(9);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledOnce();
    // Leaving and then destroying is one departure: the second stop returns early, so the count
    // stays at one.
    fixture.destroy();
    vi.advanceTimersByTime(10);
    expect(load).toHaveBeenCalledOnce();
  });
});
