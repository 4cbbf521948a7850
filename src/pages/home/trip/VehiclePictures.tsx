import Svg, { Circle, Line, Path } from 'react-native-svg';

import type { ReactNode } from 'react';

/** A car seen from the side, front to the left, drawn in one colour like an icon. */
export interface VehiclePictureProps {
  color: string;
  size: number;
}

const VIEW_BOX = '0 0 64 40';
const STROKE = 2.5;

/** Sill, bumpers and the cabin, without the lid each picture draws open. */
const LOWER_BODY = 'M6 30 H4 V23 Q4 20 7 19 L17 17 M59 22 Q61 23 61 26 V30 H56 M44 30 H20';
const CABIN = 'M17 17 L25 10 Q26.5 9 28.5 9 H43 Q45 9 46.5 10.5 L51 16';
const CLOSED_HOOD = 'M17 17 L7 19';
const CLOSED_DECK = 'M51 16 L58 18 Q59 18.5 59 22';

function Wheels({ color }: { color: string }) {
  return (
    <>
      <Circle cx={13} cy={30} r={5} stroke={color} strokeWidth={STROKE} fill="none" />
      <Circle cx={50} cy={30} r={5} stroke={color} strokeWidth={STROKE} fill="none" />
    </>
  );
}

function Frame({ color, size, children }: VehiclePictureProps & { children: ReactNode }) {
  return (
    <Svg width={size} height={(size * 40) / 64} viewBox={VIEW_BOX}>
      <Path
        d={LOWER_BODY}
        stroke={color}
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path
        d={CABIN}
        stroke={color}
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Wheels color={color} />
      {children}
    </Svg>
  );
}

interface Point {
  x: number;
  y: number;
}

/**
 * The car with one lid raised: where it lies when shut (faded), the lid from its hinge to its
 * raised edge, its strut, and the other end's lid closed.
 */
function RaisedLid({
  color,
  size,
  shutPath,
  hinge,
  edge,
  strut,
  otherLid,
}: VehiclePictureProps & {
  shutPath: string;
  hinge: Point;
  edge: Point;
  strut: [Point, Point];
  otherLid: string;
}) {
  return (
    <Frame color={color} size={size}>
      <Path
        d={shutPath}
        stroke={color}
        strokeWidth={STROKE}
        strokeLinecap="round"
        fill="none"
        opacity={0.45}
      />
      <Line
        x1={hinge.x}
        y1={hinge.y}
        x2={edge.x}
        y2={edge.y}
        stroke={color}
        strokeWidth={STROKE}
        strokeLinecap="round"
      />
      <Line
        x1={strut[0].x}
        y1={strut[0].y}
        x2={strut[1].x}
        y2={strut[1].y}
        stroke={color}
        strokeWidth={1.2}
        strokeLinecap="round"
      />
      <Path d={otherLid} stroke={color} strokeWidth={STROKE} strokeLinecap="round" fill="none" />
    </Frame>
  );
}

/** The car with its rear lid raised on its hinge at the back of the roof. */
export function TrunkOpenPicture({ color, size }: VehiclePictureProps) {
  return (
    <RaisedLid
      color={color}
      size={size}
      shutPath="M51 16 L58 19 Q59 19.5 59 22"
      hinge={{ x: 51, y: 16 }}
      edge={{ x: 61, y: 5 }}
      strut={[
        { x: 55, y: 18 },
        { x: 58, y: 9 },
      ]}
      otherLid={CLOSED_HOOD}
    />
  );
}

/** The car with its bonnet raised on its hinge at the foot of the windscreen. */
export function HoodOpenPicture({ color, size }: VehiclePictureProps) {
  return (
    <RaisedLid
      color={color}
      size={size}
      shutPath="M17 17 L7 19.5"
      hinge={{ x: 17, y: 17 }}
      edge={{ x: 5, y: 7 }}
      strut={[
        { x: 9, y: 19 },
        { x: 8, y: 10 },
      ]}
      otherLid={CLOSED_DECK}
    />
  );
}
