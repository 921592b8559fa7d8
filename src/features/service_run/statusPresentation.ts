import absentIcon from '../../assets/images/absent-icon.png';
import boardedIcon from '../../assets/images/boarded-icon.png';
import cancelIcon from '../../assets/images/cancel-icon.png';
import homeIcon from '../../assets/images/home-icon.png';
import pendingIcon from '../../assets/images/pending-icon.png';
import type { StaticGlyphCode } from '../../frame/StaticGlyph';
import { BoardingStatus, ConnectionState } from './serviceRecords';

const greyName = '#A0A0A0';
const darkName = '#212529';

/** Shown in a status sentence in place of a time the backend did not send (null or empty). */
export const unknownTimeText = 'نامشخص';

/** What the signs legend says of each boarding icon; a chip's icon is read out by it. */
export const boardingSignTexts = {
  waiting: 'دانش آموز در انتظار رسیدن سرویس و سوار شدن می باشد',
  boarded: 'دانش آموز سوار شده است',
  droppedHome: 'راننده دانش آموز را در مقصد منزل پیاده نموده است',
  absent: 'دانش آموز در این سرویس غایب می باشد و نیازی به مراجعه راننده نمی باشد',
  noShow: 'راننده منتظر دانش آموز شده اما ولی برای سوار شدن مراجعه نکرده است',
} as const;

export interface StatusPresentation {
  readonly icon: string;
  /** The legend's text for the icon. */
  readonly sign: string;
  readonly bold: boolean;
  readonly nameColor: string;
  /** The sentence shown when the chip is tapped; none for a code without one. */
  readonly sentence: ((date: string) => string) | undefined;
}

const waitingLook = {
  icon: pendingIcon,
  sign: boardingSignTexts.waiting,
  bold: false,
  nameColor: greyName,
} as const;
const settledLook = { bold: true, nameColor: darkName } as const;

const presentations: Readonly<Record<number, StatusPresentation>> = {
  [BoardingStatus.Waiting]: { ...waitingLook, sentence: () => 'دانش آموز هنوز سوار سرویس نشده است' },
  [BoardingStatus.Boarded]: {
    ...settledLook,
    icon: boardedIcon,
    sign: boardingSignTexts.boarded,
    sentence: (date) => 'دانش آموز در زمان ' + date + ' سوار سرویس شده است',
  },
  [BoardingStatus.Absent]: {
    ...settledLook,
    icon: absentIcon,
    sign: boardingSignTexts.absent,
    sentence: () => 'دانش آموز در این سرویس غایب می باشد ',
  },
  [BoardingStatus.NoShow]: {
    ...settledLook,
    icon: cancelIcon,
    sign: boardingSignTexts.noShow,
    sentence: (date) => 'سرویس منتظر دانش آموز در ساعت ' + date + ' شده اما دانش آموز مراجعه نکرده است',
  },
  [BoardingStatus.DroppedHome]: {
    ...settledLook,
    icon: homeIcon,
    sign: boardingSignTexts.droppedHome,
    sentence: (date) => '  دانش آموز در ساعت ' + date + ' پیاده شده است',
  },
};

/** A code without a presentation of its own, and a status a channel message cleared, look like waiting. */
const unknownStatus: StatusPresentation = { ...waitingLook, sentence: undefined };

export function statusPresentation(status: number | null): StatusPresentation {
  return (status === null ? undefined : presentations[status]) ?? unknownStatus;
}

/** The chip's tap text for a student's current status and date; none for an unknown code. */
export function statusSentence(status: number | null, date: string | null): string | undefined {
  return statusPresentation(status).sentence?.(date === null || date === '' ? unknownTimeText : date);
}

export interface LinkLook {
  readonly glyph: StaticGlyphCode;
  readonly color: string;
  /** What the link legend says of this look; the indicator is described by it. */
  readonly legend: string;
}

export const checkingLook: LinkLook = {
  glyph: 0xe3a7,
  color: '#9E9E9E',
  legend: 'در حال بررسی و برقراری اتصال به وضعیت راننده',
};
export const connectedLook: LinkLook = {
  glyph: 0xe3a7,
  color: '#4CAF50',
  legend:
    'اتصال سامانه به راننده برقرار بوده و شما می توانید وضعیت راننده بر روی نقشه را به صورت زنده مشاهده کنید',
};
export const disconnectedLook: LinkLook = {
  glyph: 0xe647,
  color: '#FF5252',
  legend: 'اتصال راننده برقرار نمی باشد',
};

export function linkLook(state: number): LinkLook {
  if (state === ConnectionState.Connected) return connectedLook;
  if (state === ConnectionState.Disconnected) return disconnectedLook;
  return checkingLook;
}
