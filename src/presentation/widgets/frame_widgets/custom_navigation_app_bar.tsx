/*
 * Draws the main frame's tab bar and reports each tap to the parent by position. The highlight
 * comes from the bar's own state, so the parent switches the section while the bar marks the tab
 * itself.
 */
import { useState } from 'react';
import { StyleApp } from '../../../utils/style';
import './frame_widgets.css';

/**
 * The order is the contract with the parent: tapping "Historial" passes 2. Labels double as React
 * keys, so they must differ, and `image` names a PNG under `/assets/icons`.
 */
const ITEMS = [
  { label: 'Principal', image: 'principal' },
  { label: 'Solicitudes', image: 'solicitudes' },
  { label: 'Historial', image: 'historial' },
  { label: 'Ajustes', image: 'ajustes' },
] as const;

/** The bottom bar of the main frame: four tabs, all labels always shown. */
export function CustomNavigationAppBar({
  currentIndex,
  changeIndex,
}: {
  currentIndex: number;
  changeIndex: (index: number) => void;
}) {
  // Copied once: from then on the bar keeps its own index.
  const [index, setIndex] = useState(currentIndex);
  // Read on the first render and kept, so the icons hold one size while the bar is mounted.
  const [iconSize] = useState(StyleApp.widthIconsBar);
  return (
    <nav className="nav-app-bar-landmark" aria-label="Secciones">
      <div className="nav-app-bar" role="tablist">
        {ITEMS.map((item, i) => (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`nav-app-bar-item ${i === index ? 'nav-app-bar-item-selected' : ''}`}
            onClick={() => {
              // Runs on a tap of the selected tab too, so the parent may receive the index it
              // already has.
              changeIndex(i);
              setIndex(i);
            }}
          >
            <img
              src={`/assets/icons/${item.image}.png`}
              width={iconSize}
              height={i === 0 ? iconSize : undefined}
              alt=""
            />
            <span className="nav-app-bar-label">{item.label}</span>
          </button>
        ))}
      </div>
    </nav>
  );
}
