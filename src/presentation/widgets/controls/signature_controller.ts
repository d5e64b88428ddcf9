import SignaturePadEngine, { type BasicPoint, type Options, type PointGroup } from 'signature_pad';

/**
 * Black pen 5 wide (signature_pad's widths are radii). Every pointer move is kept, so that the strokes reach
 * where the finger went and the export spans them exactly.
 */
export const PEN: Options = {
  minDistance: 0,
  throttle: 0,
  penColor: 'rgb(0, 0, 0)',
  minWidth: 2.5,
  maxWidth: 2.5,
  dotSize: 2.5,
  backgroundColor: 'rgba(0, 0, 0, 0)',
};

const MARGIN = 5;

function encodePng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) reject(new Error('The signature could not be encoded'));
      else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/** The strokes of one drawing area, in its logical pixels; tells its listeners when they change. */
export class SignatureController {
  private groups: PointGroup[] = [];
  private readonly listeners = new Set<() => void>();

  get strokes(): readonly PointGroup[] {
    return this.groups;
  }

  get points(): BasicPoint[] {
    return this.groups.flatMap((group) => group.points);
  }

  get isEmpty(): boolean {
    return this.points.length === 0;
  }

  /** The drawing area reports every finished stroke. */
  setStrokes(groups: PointGroup[]): void {
    this.groups = groups;
    this.changed();
  }

  clear(): void {
    this.groups = [];
    this.changed();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * The strokes as a PNG on a transparent background, cropped to them with 5 pixels around, one image pixel
   * per logical pixel; undefined when nothing was drawn.
   */
  async toPngBytes(): Promise<Uint8Array | undefined> {
    const points = this.points;
    if (points.length === 0) return undefined;
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    const minX = Math.min(...xs);
    const minY = Math.min(...ys);
    const canvas = document.createElement('canvas');
    canvas.width = Math.trunc(Math.max(0, ...xs) - minX + 2 * MARGIN);
    canvas.height = Math.trunc(Math.max(0, ...ys) - minY + 2 * MARGIN);
    const engine = new SignaturePadEngine(canvas, PEN);
    engine.off();
    engine.fromData(
      this.groups.map((group) => ({
        ...group,
        points: group.points.map((p) => ({ ...p, x: p.x - minX + MARGIN, y: p.y - minY + MARGIN })),
      })),
    );
    return encodePng(canvas);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
