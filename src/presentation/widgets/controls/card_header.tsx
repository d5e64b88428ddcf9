import { assetSrcSet } from './asset_src_set';

export interface CardHeaderProps {
  title: string;
  /** CSS colour. */
  titleColor: string;
  /** Set by every caller; it changes nothing. */
  flag?: boolean;
  imagePath: string;
  /** The image's text when it carries meaning of its own (a request's status); decorative otherwise. */
  imageAlt?: string;
}

/** The title line of a card: an image and the title beside it. */
export function CardHeader({ title, titleColor, imagePath, imageAlt = '' }: CardHeaderProps) {
  return (
    <div className="card-header">
      <img src={imagePath} srcSet={assetSrcSet(imagePath)} width={40} alt={imageAlt} />
      <h2 className="app-heading text-body-strong card-header-title" style={{ color: titleColor }}>
        {title}
      </h2>
    </div>
  );
}
