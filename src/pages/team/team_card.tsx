// One team of the team list: logo, name, description, the current-team mark and the product counts.
import type { TeamRecord } from '../../apis/records';
import { DottedLine } from '../../widgets/dotted_line';
import { OImage } from '../../widgets/o_image';
import { OText } from '../../widgets/o_text';
import { Color } from '../../widgets/theme';
import './team.css';

/**
 * Purely decorative, so it is hidden from screen readers; the card around it is the button.
 */
function ArrowRight() {
  return (
    <svg className="team-card-arrow" width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" />
    </svg>
  );
}

/**
 * Holds no state: everything drawn comes from the props, and what a tap does is left to the
 * caller.
 */
export function TeamCard({
  team,
  current,
  onTap,
}: {
  team: TeamRecord;
  /**
   * Puts the "当前团队" mark in place of the arrow. It does not switch the tap off, so `onTap` also
   * runs for the current team.
   */
  current: boolean;
  onTap: () => void;
}) {
  // The logo fills the width of its column and is cropped to a square. Names may take two lines,
  // the description and the counts one each. A total of 120 with 3 today reads "共120条 今日发布3条".
  return (
    <div role="button" data-testid="team-card" className="team-card" onClick={onTap}>
      <div className="team-card-logo">
        <OImage
          url={team.logo}
          width="100%"
          style={{ borderRadius: 4, aspectRatio: '1', objectFit: 'cover' }}
        />
      </div>
      <div className="team-card-body">
        <div className="team-card-head">
          <div className="team-card-names">
            <OText text={team.name} size={15} weight="bold" maxLines={2} />
            <div className="team-card-description">
              <OText text={team.description} size={12} maxLines={1} />
            </div>
          </div>
          {current ? <OText text="当前团队" size={12} color={Color.primary} maxLines={1} /> : <ArrowRight />}
        </div>
        <div className="team-card-rule">
          <DottedLine width={3} height={1} color={Color.rule} />
        </div>
        <OText
          text={`共${team.total_article}条 今日发布${team.total_today_article}条`}
          size={12}
          color={Color.textHint}
          maxLines={1}
        />
      </div>
    </div>
  );
}
