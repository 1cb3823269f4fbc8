// Types of the drawing kit, for the TypeScript code that draws pictures with it.
export type Shape = (x: number, y: number) => boolean;
export declare class Canvas {
  constructor(width: number, height: number, units: number);
  fill(shape: Shape, hex: string): void;
  erase(shape: Shape): void;
  png(): Buffer;
}
export declare const circle: (cx: number, cy: number, r: number) => Shape;
export declare const ring: (cx: number, cy: number, r: number, w: number) => Shape;
export declare const roundRect: (x0: number, y0: number, w: number, h: number, r: number) => Shape;
