// The page of one fixed service text (the agreement, the privacy policy): nothing is loaded or stored.
import { OAppBar } from '../../widgets/o_app_bar';
import { OText } from '../../widgets/o_text';
import './service_text.css';

/** Lines without a practical limit: the whole text shows, never an ellipsis. */
const ALL_LINES = 10_000;

/**
 * The text as the page lays it out. The texts separate paragraphs with the Unicode line separator,
 * which browsers do not break at under pre-wrap; a line feed in its place breaks as intended.
 */
export function displayText(text: string): string {
  return text.replace(/\u2028/g, '\n');
}

export interface ServiceTextProps {
  title: string;
  heading: string;
  body: string;
  /** A last line aligned to the right (the publisher's name). */
  closing?: string;
}

export function ServiceText({ title, heading, body, closing }: ServiceTextProps) {
  return (
    <div className="service-text-page" data-testid="service-text">
      <OAppBar title={title} />
      <div className="service-text">
        <OText text={heading} size={18} weight="bold" maxLines={ALL_LINES} />
        <div className="service-text__gap" />
        <OText text={displayText(body)} maxLines={ALL_LINES} className="service-text__body" />
        {closing !== undefined && (
          <OText text={displayText(closing)} maxLines={ALL_LINES} className="service-text__closing" />
        )}
      </div>
    </div>
  );
}
