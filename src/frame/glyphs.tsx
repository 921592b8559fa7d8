/*
 * Maps numeric icon codes to Material icon components and draws them. Each table entry pairs a
 * component with a fixed mirroring flag, and the type of the permitted codes is derived from the
 * table's keys, so a new entry is at once a valid code. Drawing looks the entry up, applies the
 * flip if the flag is set and hands the remaining props to the icon.
 */
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Badge from '@mui/icons-material/Badge';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Call from '@mui/icons-material/Call';
import Help from '@mui/icons-material/Help';
import Info from '@mui/icons-material/Info';
import ListAlt from '@mui/icons-material/ListAlt';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import LocationSearching from '@mui/icons-material/LocationSearching';
import Logout from '@mui/icons-material/Logout';
import Menu from '@mui/icons-material/Menu';
import ModeCommentOutlined from '@mui/icons-material/ModeCommentOutlined';
import ModeOfTravel from '@mui/icons-material/ModeOfTravel';
import Notifications from '@mui/icons-material/Notifications';
import Person from '@mui/icons-material/Person';
import Repeat from '@mui/icons-material/Repeat';
import Send from '@mui/icons-material/Send';
import Support from '@mui/icons-material/Support';
import TaxiAlert from '@mui/icons-material/TaxiAlert';
import Title from '@mui/icons-material/Title';
import Today from '@mui/icons-material/Today';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/**
 * The flag belongs to the icon and is not worked out from the page: a flagged glyph is flipped
 * wherever it is drawn.
 */
interface GlyphEntry {
  readonly icon: ComponentType<SvgIconProps>;
  /** Flipped horizontally in the right-to-left layout. */
  readonly mirrored: boolean;
}

/** The Material Icons code points the screens name, each drawn as the Material icon of the same name. */
const glyphs = {
  0xe0c8: { icon: Badge, mirrored: false },
  0xf053c: { icon: ModeOfTravel, mirrored: false },
  0xe385: { icon: ListAlt, mirrored: true },
  0xe491: { icon: Person, mirrored: false },
  0xe3dc: { icon: Menu, mirrored: false },
  0xe44f: { icon: Notifications, mirrored: false },
  0xe09b: { icon: ArrowForward, mirrored: true },
  0xf1d6: { icon: ModeCommentOutlined, mirrored: false },
  0xf06bb: { icon: CalendarMonth, mirrored: false },
  0xe620: { icon: Support, mirrored: false },
  0xe3b3: { icon: Logout, mirrored: false },
  0xe3a7: { icon: LocalTaxi, mirrored: false },
  0xe647: { icon: TaxiAlert, mirrored: false },
  0xe3ad: { icon: LocationSearching, mirrored: false },
  0xe126: { icon: Call, mirrored: false },
  0xe33c: { icon: Info, mirrored: false },
  0xe309: { icon: Help, mirrored: true },
  0xe668: { icon: Title, mirrored: false },
  0xe66a: { icon: Today, mirrored: false },
  0xe51f: { icon: Repeat, mirrored: false },
  0xe092: { icon: ArrowBack, mirrored: true },
  0xe047: { icon: Add, mirrored: false },
  0xe571: { icon: Send, mirrored: true },
} satisfies Record<number, GlyphEntry>;

/**
 * A union of the table's literal keys. It stays that narrow because the table is checked with
 * satisfies; annotating it as Record<number, GlyphEntry> would widen this to number and let
 * unknown codes compile.
 */
export type GlyphCode = keyof typeof glyphs;

export interface GlyphProps extends SvgIconProps {
  readonly code: GlyphCode;
}

/** Draws the glyph of a Material Icons code point, mirrored where the layout asks for it. */
export function Glyph({ code, sx, ...props }: GlyphProps) {
  // The caller's sx comes last in the array below, so a transform given there replaces the flip
  // instead of adding to it. The code is written to data-glyph in hex, 0xe571 as e571; the props
  // are spread after it and can override it.
  const { icon: Icon, mirrored } = glyphs[code];
  return (
    <Icon
      data-glyph={code.toString(16)}
      sx={[mirrored ? { transform: 'scaleX(-1)' } : {}, ...(Array.isArray(sx) ? sx : [sx])]}
      {...props}
    />
  );
}
