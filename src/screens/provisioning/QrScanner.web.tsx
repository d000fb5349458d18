import { ScannerPlaceholder } from './ScannerPlaceholder';

type Props = { onRead: (text: string) => void };

// A browser build is for trying the app: it carries no scanner, the field does the work.
export function QrScanner(_props: Props) {
  return <ScannerPlaceholder />;
}
