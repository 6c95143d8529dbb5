/*
 * Builds the chooser screen from plain DOM elements and reports a press by the connector's name,
 * leaving activation and closing to the handler. The connectors are asked for their labels once,
 * when the screen is built, so one registered later gets no button. Each draw rewrites the texts
 * and buttons from the labels received so far, and runs when a label arrives or the language
 * changes. Dark mode is read once, so an open screen keeps its look.
 */
import { Subscription } from 'rxjs';
import { connectivityManager } from './connectivity';
import { connectivityLocalization } from './connectivity-localization';
import { connectivityTheme } from './connectivity-theme';
import { Connector } from './connector';

/**
 * The connector chooser, the default handler's screen: identity icon,
 * heading, subheading and a footer with one button per registered
 * connector, shown once its display name is known.
 */
export class ConnectorChooserPrompt {
  /** Receives the chosen connector's name. */
  onSelection: (name: string) => void | Promise<void> = () => undefined;

  render(): HTMLElement {
    // The arrow function looks onSelection up at each press, so a handler assigned after render is
    // still the one called.
    return drawChooser(connectivityManager().getAvailableConnectors(), (name) => this.onSelection(name));
  }
}

function drawChooser(connectors: Connector[], select: (name: string) => void | Promise<void>): HTMLElement {
  const doc = document;
  const dark = connectivityTheme().darkMode;
  const l10n = connectivityLocalization();
  const root = doc.createElement('div');
  root.className = 'zeltor-connector-chooser';
  root.setAttribute('style', `padding:24px 16px 0;text-align:center;font-family:sans-serif;${dark ? 'background:#1a1a1a;color:#fff' : 'color:#161740'}`);

  const icon = doc.createElement('img');
  icon.src = dark ? 'assets/icons/darkmode/did.svg' : 'assets/icons/did.svg';
  icon.alt = '';
  icon.setAttribute('style', 'width:64px;height:64px');
  const heading = doc.createElement('h2');
  heading.className = 'zeltor-connector-chooser-title';
  const subheading = doc.createElement('h3');
  subheading.className = 'zeltor-connector-chooser-subtitle';
  const footer = doc.createElement('div');
  footer.className = 'zeltor-connector-chooser-footer';
  footer.setAttribute('style', `margin:16px -16px 0;padding:16px;${dark ? 'background:#000;color:#fff' : 'background:#f0f0f5'}`);
  const message = doc.createElement('p');
  const buttons = doc.createElement('div');
  footer.append(message, buttons);
  root.append(icon, heading, subheading, footer);

  // A connector without an entry has no known name yet, and draw leaves it out. Because draw
  // filters the connectors instead of walking this map, buttons keep registration order whatever
  // order the names arrive in.
  const labels = new Map<Connector, string>();
  const draw = () => {
    heading.textContent = l10n.display('credaccessprompt.please-choose');
    subheading.textContent = l10n.display('credaccessprompt.your-did');
    message.textContent = l10n.display('credaccessprompt.login-msg');
    buttons.replaceChildren(
      ...connectors
        .filter((c) => labels.has(c))
        .map((c) => {
          const b = doc.createElement('button');
          b.type = 'button';
          b.className = 'zeltor-connector-button';
          b.dataset['connector'] = c.name;
          b.setAttribute('style', 'display:block;width:100%;margin:8px 0;padding:12px;border:0;border-radius:8px;background:#5a62ff;color:#fff;font-size:16px;cursor:pointer');
          b.textContent = l10n.translateInstant(labels.get(c) as string);
          b.addEventListener('click', () => void select(c.name));
          return b;
        }),
    );
  };
  for (const c of connectors) {
    c.getDisplayName().then(
      (name) => {
        labels.set(c, name);
        draw();
      },
      () => undefined, // no button for a connector whose name cannot be had
    );
  }
  // Follows the language while shown; stops at the first change after the dialog is gone.
  let shown = false;
  // Subscribing delivers the current language at once, so this also makes the first draw, before
  // root is returned and attached. That draw must not be taken for a closed dialog, which is why a
  // detached root counts only once shown is true.
  const sub: Subscription = l10n.activeLanguage.subscribe(() => {
    if (shown && !root.isConnected) {
      queueMicrotask(() => sub.unsubscribe());
      return;
    }
    shown ||= root.isConnected;
    draw();
  });
  return root;
}
