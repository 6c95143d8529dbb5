/**
 * What the QR scan page closes with. scannedText is empty when nothing was
 * scanned; contentWasScanned is true after a camera scan, false when the user
 * closed the page, and absent after a picture from the gallery was decoded.
 */
export interface ScanPageResult {
  scannedText: string;
  contentWasScanned?: boolean;
}
