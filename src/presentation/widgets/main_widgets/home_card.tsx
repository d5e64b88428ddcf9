import { IonCard } from '../controls/ionic_login_controls';
import type { ReactNode } from 'react';
import { CardHeader } from '../controls/card_header';
import './main_widgets.css';

/** A card of the home summary: its header line, then its lines. */
export function HomeCard({
  imagePath,
  title,
  className,
  children,
}: {
  imagePath: string;
  title: string;
  className?: string;
  children: ReactNode;
}) {
  return (
    <IonCard className={`home-card ${className ?? ''}`}>
      <CardHeader title={title} titleColor="var(--app-cursor-color)" flag imagePath={imagePath} />
      {children}
    </IonCard>
  );
}
