// The privacy policy ("隐私政策").
import { PRIVACY_HEADING, PRIVACY_TEXT } from './privacy_text';
import { ServiceText } from './service_text';

export function Privacy() {
  return <ServiceText title="隐私政策" heading={PRIVACY_HEADING} body={PRIVACY_TEXT} />;
}
