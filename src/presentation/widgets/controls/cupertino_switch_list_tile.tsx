import { IonToggle } from './ionic_on_demand';
import type { CSSProperties, ReactNode } from 'react';

/** iOS's standard green. */
const ACTIVE_GREEN = '#34c759';

export interface CupertinoSwitchListTileProps {
  value: boolean;
  /** Without it the row is disabled. */
  onChanged?: (value: boolean) => void;
  activeColor?: string;
  title: ReactNode;
  leading: ReactNode;
}

/**
 * A row with an iOS-style switch. The switch never turns by itself: a tap asks the owner for the negated
 * value, and the owner redraws the row with the value it keeps.
 */
export function CupertinoSwitchListTile({
  value,
  onChanged,
  activeColor = ACTIVE_GREEN,
  title,
  leading,
}: CupertinoSwitchListTileProps) {
  const enabled = onChanged !== undefined;
  const toggle = () => onChanged?.(!value);
  return (
    <div
      className={`switch-tile ${enabled ? '' : 'switch-tile-disabled'}`}
      role="switch"
      aria-checked={value}
      aria-disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      onClick={enabled ? toggle : undefined}
      onKeyDown={(e) => {
        if (enabled && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          toggle();
        }
      }}
    >
      <div className="switch-tile-leading">{leading}</div>
      <div className="switch-tile-title text-body">{title}</div>
      {/* Only drawn: the row is the switch that the keyboard and assistive technology use. */}
      <div className="switch-tile-toggle-box" inert>
        <IonToggle
          className="switch-tile-toggle"
          mode="ios"
          checked={value}
          disabled={!enabled}
          style={{ '--track-background-checked': activeColor } as CSSProperties}
        />
      </div>
    </div>
  );
}
