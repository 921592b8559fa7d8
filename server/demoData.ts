// The demo world the server seeds: two parents, three children, five services, and everything around them.
// The identifiers are exported so that end-to-end tests can name what they expect to see.

export interface DemoPoint {
  readonly lat: string;
  readonly lng: string;
}

/** The Iranian parent: signs in with a national code that passes the check digit. */
export const demoParent = {
  id: '1',
  nationalCode: '0012345679',
  name: 'مریم احمدی',
  mobile: '09121112233',
} as const;

/** The foreign parent: signs in with an identity number after ticking the foreign-national box. */
export const demoForeignParent = {
  id: '2',
  username: '600012345678',
  name: 'احمد نوری',
  mobile: '09351112233',
} as const;

export const demoStudents = {
  ali: { id: '1', parentId: demoParent.id, name: 'علی احمدی', number: '1001', mobile: '09121112233' },
  sara: { id: '2', parentId: demoParent.id, name: 'سارا احمدی', number: '1002', mobile: '09121112233' },
  zahra: {
    id: '3',
    parentId: demoForeignParent.id,
    name: 'زهرا نوری',
    number: '1003',
    mobile: '09351112233',
  },
} as const;

// Homes and schools lie along Valiasr Street, between Mellat Park and Valiasr Square.
export const demoHomes = {
  ahmadi: { lat: '35.7703', lng: '51.4131' },
  noori: { lat: '35.7462', lng: '51.4096' },
} as const satisfies Record<string, DemoPoint>;

export const demoSchools = {
  farhang: { id: '1', name: 'دبستان پسرانه فرهنگ', lat: '35.7232', lng: '51.4083' },
  mehr: { id: '2', name: 'دبستان دخترانه مهرآیین', lat: '35.7137', lng: '51.4074' },
} as const;

export const demoDrivers = {
  rezaei: { id: '17', name: 'حسن رضایی', phone: '09121234567' },
  karimi: { id: '18', name: 'محمود کریمی', phone: '09351234567' },
  mousavi: { id: '19', name: 'علیرضا موسوی', phone: '09191234567' },
} as const;

export const demoVehicles = {
  pars: { id: '1', description: 'پژو پارس نقره‌ای', plate: '۲۲ ب ۳۶۵ ایران ۱۰' },
  samand: { id: '2', description: 'سمند سفید', plate: '۴۵ ج ۷۸۹ ایران ۲۰' },
  van: { id: '3', description: 'ون هیوندای سفید', plate: '۶۱ د ۱۲۴ ایران ۴۴' },
} as const;

/** Status codes of a service and the words the card shows for them. */
export const serviceStatus = {
  waiting: { code: 1, text: 'در انتظار شروع' },
  running: { code: 2, text: 'در حال انجام' },
  finished: { code: 3, text: 'پایان یافته' },
} as const;

export interface DemoService {
  readonly id: string;
  readonly mainId: string;
  readonly name: string;
  /** 1 outbound (to school), 2 return. */
  readonly type: 1 | 2;
  readonly status: (typeof serviceStatus)[keyof typeof serviceStatus];
  readonly driverId: string;
  readonly vehicleId: string;
  readonly schoolIds: readonly string[];
  readonly studentIds: readonly string[];
  /** Days from the seeding day; the finished service ran yesterday. */
  readonly dayOffset: number;
}

export const demoServices = {
  /** The running service, followed live on the map. */
  running: {
    id: '905',
    mainId: '5905',
    name: 'سرویس صبح مدارس ولیعصر',
    type: 1,
    status: serviceStatus.running,
    driverId: demoDrivers.rezaei.id,
    vehicleId: demoVehicles.van.id,
    schoolIds: [demoSchools.farhang.id, demoSchools.mehr.id],
    studentIds: [demoStudents.ali.id, demoStudents.sara.id, demoStudents.zahra.id],
    dayOffset: 0,
  },
  /** Has no name: the card shows its id instead. */
  unnamed: {
    id: '901',
    mainId: '5901',
    name: '',
    type: 2,
    status: serviceStatus.waiting,
    driverId: demoDrivers.karimi.id,
    vehicleId: demoVehicles.pars.id,
    schoolIds: [demoSchools.farhang.id],
    studentIds: [demoStudents.ali.id],
    dayOffset: 0,
  },
  /** Sara's return service, for which a cancellation is registered today. */
  cancelled: {
    id: '902',
    mainId: '5902',
    name: 'سرویس عصر دبستان مهرآیین',
    type: 2,
    status: serviceStatus.waiting,
    driverId: demoDrivers.karimi.id,
    vehicleId: demoVehicles.pars.id,
    schoolIds: [demoSchools.mehr.id],
    studentIds: [demoStudents.sara.id],
    dayOffset: 0,
  },
  finished: {
    id: '903',
    mainId: '5903',
    name: 'سرویس کلاس فوق برنامه',
    type: 2,
    status: serviceStatus.finished,
    driverId: demoDrivers.mousavi.id,
    vehicleId: demoVehicles.samand.id,
    schoolIds: [demoSchools.farhang.id],
    studentIds: [demoStudents.ali.id],
    dayOffset: -1,
  },
  /** Only the foreign parent's child rides it: the Iranian parent must not reach it. */
  foreignOnly: {
    id: '904',
    mainId: '5904',
    name: 'سرویس عصر دبستان مهرآیین - گروه دوم',
    type: 2,
    status: serviceStatus.waiting,
    driverId: demoDrivers.mousavi.id,
    vehicleId: demoVehicles.samand.id,
    schoolIds: [demoSchools.mehr.id],
    studentIds: [demoStudents.zahra.id],
    dayOffset: 0,
  },
} as const satisfies Record<string, DemoService>;

export const demoDisorderTypes = [
  { id: '1', name: 'بیماری دانش آموز' },
  { id: '2', name: 'سفر خانوادگی' },
  { id: '3', name: 'مراجعه به پزشک' },
  { id: '4', name: 'سایر موارد' },
] as const;

/** The cancellation registered in the demo: Sara is ill and skips her return service today. */
export const demoCancellation = {
  serviceId: demoServices.cancelled.id,
  studentId: demoStudents.sara.id,
  type: 'بیماری دانش آموز',
  message: 'سارا سرما خورده است و امروز به مدرسه نمی رود',
} as const;

/** "پشتیبانی فنی" appears twice on purpose: the client sends the id of the later one. */
export const demoDepartments = [
  { id: '1', name: 'پشتیبانی فنی' },
  { id: '2', name: 'امور مالی' },
  { id: '3', name: 'رسیدگی به شکایات' },
  { id: '4', name: 'پشتیبانی فنی' },
] as const;

/** Who wrote a ticket message: the parent, the support staff, the school; any other code is the system. */
export const ticketMessageType = { parent: 1, support: 2, school: 3, system: 5 } as const;

export interface DemoTicketMessage {
  readonly type: number;
  readonly name: string;
  readonly message: string;
  /** Minutes before the seeding instant. */
  readonly minutesAgo: number;
}

export interface DemoTicket {
  readonly id: string;
  readonly parentId: string;
  readonly departmentId: string;
  readonly title: string;
  readonly status: number;
  readonly messages: readonly DemoTicketMessage[];
}

const supportName = 'نیلوفر صادقی - پشتیبانی';
const schoolName = 'مدیریت دبستان فرهنگ';

export const demoTickets = [
  {
    id: '301',
    parentId: demoParent.id,
    departmentId: '3',
    title: 'تاخیر راننده در سرویس صبح',
    status: 0,
    messages: [
      {
        type: ticketMessageType.parent,
        name: demoParent.name,
        message: 'راننده سرویس صبح سه روز است که با تاخیر می رسد.',
        minutesAgo: 90,
      },
    ],
  },
  {
    id: '302',
    parentId: demoParent.id,
    departmentId: '1',
    title: 'تغییر آدرس منزل',
    status: 1,
    messages: [
      {
        type: ticketMessageType.parent,
        name: demoParent.name,
        message: 'آدرس منزل ما تغییر کرده است، لطفا نقطه سوار شدن را اصلاح کنید.',
        minutesAgo: 3000,
      },
      {
        type: ticketMessageType.support,
        name: supportName,
        message: 'آدرس جدید ثبت شد و از فردا اعمال می شود.',
        minutesAgo: 2900,
      },
    ],
  },
  {
    id: '303',
    parentId: demoParent.id,
    departmentId: '2',
    title: 'پرداخت هزینه سرویس',
    status: 2,
    messages: [
      {
        type: ticketMessageType.parent,
        name: demoParent.name,
        message: 'مبلغ سرویس دو بار از حساب من کسر شده است.',
        minutesAgo: 6000,
      },
      {
        type: ticketMessageType.school,
        name: schoolName,
        message: 'موضوع به واحد مالی مدرسه ارجاع شد.',
        minutesAgo: 5800,
      },
      {
        type: ticketMessageType.parent,
        name: demoParent.name,
        message: 'هنوز مبلغ برگشت داده نشده است.',
        minutesAgo: 1500,
      },
    ],
  },
  {
    id: '304',
    parentId: demoParent.id,
    departmentId: '3',
    title: 'درخواست تغییر راننده',
    status: 3,
    messages: [
      {
        type: ticketMessageType.parent,
        name: demoParent.name,
        message: 'لطفا راننده سرویس عصر را تغییر دهید.',
        minutesAgo: 20000,
      },
      {
        type: ticketMessageType.support,
        name: supportName,
        message: 'راننده جدید از هفته آینده سرویس را انجام می دهد.',
        minutesAgo: 19000,
      },
      {
        type: ticketMessageType.system,
        name: '',
        message: 'این درخواست به صورت خودکار بسته شد.',
        minutesAgo: 10000,
      },
    ],
  },
  {
    id: '305',
    parentId: demoParent.id,
    departmentId: '4',
    title: 'ثبت نام سرویس سال آینده',
    status: 4,
    messages: [
      {
        type: ticketMessageType.parent,
        name: demoParent.name,
        message: 'ثبت نام سرویس سال تحصیلی آینده از چه زمانی است؟',
        minutesAgo: 400,
      },
      {
        type: ticketMessageType.support,
        name: supportName,
        message: 'لطفا پایه تحصیلی فرزند خود را اعلام کنید.',
        minutesAgo: 300,
      },
    ],
  },
  {
    id: '306',
    parentId: demoForeignParent.id,
    departmentId: '1',
    title: 'ورود به برنامه',
    status: 0,
    messages: [
      {
        type: ticketMessageType.parent,
        name: demoForeignParent.name,
        message: 'کد ورود با تاخیر ارسال می شود.',
        minutesAgo: 60,
      },
    ],
  },
] as const satisfies readonly DemoTicket[];

export const demoNotifications = [
  { parentId: demoParent.id, message: 'به سامانه ملی ورنیک خوش آمدید.', minutesAgo: 30000, read: true },
  {
    parentId: demoParent.id,
    message: 'راننده سرویس عصر تغییر کرده است. راننده جدید: محمود کریمی',
    minutesAgo: 2000,
    read: false,
  },
  {
    parentId: demoParent.id,
    message: 'درخواست لغو سرویس سارا احمدی برای امروز ثبت شد.',
    minutesAgo: 120,
    read: false,
  },
  {
    parentId: demoParent.id,
    message: 'سرویس صبح امروز به علت ترافیک خیابان ولیعصر با ده دقیقه تاخیر حرکت می کند.',
    minutesAgo: 45,
    read: false,
  },
  { parentId: demoForeignParent.id, message: 'حساب کاربری شما فعال شد.', minutesAgo: 500, read: false },
] as const;

export interface DemoReport {
  readonly id: string;
  readonly parentId: string;
  readonly serviceId: string;
  readonly name: string;
  readonly type: 1 | 2;
  readonly daysAgo: number;
  /** Tehran wall-clock times of the start and the end of the run. */
  readonly start: string;
  readonly end: string;
  readonly status: string;
}

/** Past runs, in both directions. */
export const demoReports = [
  {
    id: '7001',
    parentId: demoParent.id,
    serviceId: demoServices.running.id,
    name: demoServices.running.name,
    type: 1,
    daysAgo: 1,
    start: '07:12',
    end: '07:48',
    status: 'انجام شده',
  },
  {
    id: '7002',
    parentId: demoParent.id,
    serviceId: demoServices.unnamed.id,
    name: '',
    type: 2,
    daysAgo: 1,
    start: '13:05',
    end: '13:40',
    status: 'انجام شده',
  },
  {
    id: '7003',
    parentId: demoParent.id,
    serviceId: demoServices.cancelled.id,
    name: demoServices.cancelled.name,
    type: 2,
    daysAgo: 2,
    start: '13:10',
    end: '13:10',
    status: 'غیبت دانش آموز',
  },
  {
    id: '7004',
    parentId: demoParent.id,
    serviceId: demoServices.running.id,
    name: demoServices.running.name,
    type: 1,
    daysAgo: 2,
    start: '07:15',
    end: '07:52',
    status: 'انجام شده',
  },
  {
    id: '7005',
    parentId: demoForeignParent.id,
    serviceId: demoServices.running.id,
    name: demoServices.running.name,
    type: 1,
    daysAgo: 1,
    start: '07:25',
    end: '07:48',
    status: 'انجام شده',
  },
] as const satisfies readonly DemoReport[];

/**
 * The running service's route along Valiasr Street, from Mellat Park south to Valiasr Square.
 * The simulator drives it to the schools and back, stopping at the children's homes.
 */
export const demoRoute = {
  serviceId: demoServices.running.id,
  waypoints: [
    { lat: '35.7790', lng: '51.4146' },
    { lat: '35.7703', lng: '51.4128' },
    { lat: '35.7575', lng: '51.4101' },
    { lat: '35.7462', lng: '51.4093' },
    { lat: '35.7365', lng: '51.4087' },
    { lat: '35.7290', lng: '51.4082' },
    { lat: '35.7232', lng: '51.4079' },
    { lat: '35.7137', lng: '51.4070' },
  ],
  /** Sara is the no-show: the driver waits at her home and she does not come out. */
  noShowStudentIds: [demoStudents.sara.id],
} as const;

/** Where each child lives. */
export const demoStudentHomes: Readonly<Record<string, DemoPoint>> = {
  [demoStudents.ali.id]: demoHomes.ahmadi,
  [demoStudents.sara.id]: demoHomes.ahmadi,
  [demoStudents.zahra.id]: demoHomes.noori,
};

export const demoStudentSchools: Readonly<Record<string, string>> = {
  [demoStudents.ali.id]: demoSchools.farhang.id,
  [demoStudents.sara.id]: demoSchools.mehr.id,
  [demoStudents.zahra.id]: demoSchools.mehr.id,
};
