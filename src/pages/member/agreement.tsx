// The software licence and service agreement ("服务协议").
import { AGREEMENT_HEADING, AGREEMENT_PUBLISHER, AGREEMENT_TEXT } from './agreement_text';
import { ServiceText } from './service_text';

export function Agreement() {
  return (
    <ServiceText
      title="服务协议"
      heading={AGREEMENT_HEADING}
      body={AGREEMENT_TEXT}
      closing={AGREEMENT_PUBLISHER}
    />
  );
}
