/**
 * Opens the browser's file chooser for one file of the accepted kinds and
 * resolves it; a dismissed chooser rejects with "User cancelled".
 * `capture` asks a phone's browser to record instead ("user" or "environment").
 */
export function pickFile(accept: string, capture?: 'user' | 'environment', doc: Document = document): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    if (capture) input.setAttribute('capture', capture);
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (file) resolve(file);
      else reject(new Error('User cancelled'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('User cancelled'));
    });
    doc.body.appendChild(input);
    input.click();
  });
}
