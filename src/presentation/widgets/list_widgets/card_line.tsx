import type { ReactNode } from 'react';
import './list_widgets.css';

/** One line of a card: the label at the left, the value right-aligned at the right, wrapping. */
export function CardLine({
  label,
  children,
  className,
  valueClassName,
}: {
  label: string;
  children: ReactNode;
  className?: string;
  valueClassName?: string;
}) {
  return (
    <div className={`card-line ${className ?? ''}`}>
      <div className="text-body card-line-label">{label}</div>
      <div className={`text-body-strong card-line-value ${valueClassName ?? ''}`}>{children}</div>
    </div>
  );
}
