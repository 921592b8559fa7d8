// Reads and writes of the parent-facing data. Every statement takes its values as parameters.

import type { Db } from './database';

/** Ids travel as texts; anything that is not a row number of ours simply matches nothing. */
export function rowId(text: string): number | undefined {
  // The first digit must be 1 to 9 and at most fifteen more may follow, so '12' gives 12, while
  // '0', '012', '-1' and '1.5' give undefined.
  return /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : undefined;
}

/**
 * One row per child on a service, not per service. The field names must match the column names in
 * the query of serviceEntries, since its result is cast without a check.
 */
export interface ServiceEntryRow {
  id: number;
  student_id: number;
  name: string;
  driver: string;
  /**
   * Null when no disorder is recorded for this child on this service under the service's own date.
   */
  disorder_type: string | null;
  service_went: number;
  service_back: number;
  status: number;
  status_text: string;
  vehicle: string;
  plate_number: string;
  date: string;
}

export function serviceEntries(db: Db, parentId: number): ServiceEntryRow[] {
  // Two children of the parent on one service give two rows. The subquery takes the disorder with
  // the highest id, so a later one hides an earlier one of the same date. In the ordering,
  // s.status = 2 yields 1 or 0, so services with status 2 come first, then lower ids. The inner
  // joins leave out a service whose driver or vehicle row is missing.
  return db
    .prepare(
      `SELECT s.id, ss.student_id, s.name, d.name AS driver, s.service_went, s.service_back, s.status, s.status_text,
              v.description AS vehicle, v.plate_number, s.date,
              (SELECT x.type_name FROM disorders x
                WHERE x.service_id = s.id AND x.student_id = ss.student_id AND x.date = s.date
                ORDER BY x.id DESC LIMIT 1) AS disorder_type
         FROM service_students ss
         JOIN students st ON st.id = ss.student_id
         JOIN services s ON s.id = ss.service_id
         JOIN drivers d ON d.id = s.driver_id
         JOIN vehicles v ON v.id = s.vehicle_id
        WHERE st.parent_id = ?
        ORDER BY s.status = 2 DESC, s.id, ss.position`,
    )
    .all(parentId) as ServiceEntryRow[];
}

export function disorderTypes(db: Db): { id: number; name: string }[] {
  return db.prepare('SELECT id, name FROM disorder_types ORDER BY id').all() as {
    id: number;
    name: string;
  }[];
}

export function unreadCount(db: Db, parentId: number): number {
  // COUNT yields a row even when nothing matches, so n can be read without a check; a parent
  // without notifications gets 0.
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE parent_id = ? AND is_read = 0')
      .get(parentId) as {
      n: number;
    }
  ).n;
}

export interface ServiceRow {
  id: number;
  main_id: string;
  name: string;
  type: number;
  date: string;
  status: number;
  driver_id: number;
  driver_phone: string;
}

export function serviceById(db: Db, serviceId: number): ServiceRow | undefined {
  // Undefined when the id matches no service, and also when the driver row is missing, because the
  // join is an inner one.
  return db
    .prepare(
      `SELECT s.id, s.main_id, s.name, s.type, s.date, s.status, s.driver_id, d.phone AS driver_phone
         FROM services s JOIN drivers d ON d.id = s.driver_id WHERE s.id = ?`,
    )
    .get(serviceId) as ServiceRow | undefined;
}

/** Whether the student is the parent's own child and rides the service. */
export function parentHasChildOnService(
  db: Db,
  parentId: number,
  serviceId: number,
  studentId: number,
): boolean {
  // All three conditions sit in one query, so a real student of another parent gives false just
  // like an unknown id.
  return (
    db
      .prepare(
        `SELECT 1 FROM service_students ss JOIN students st ON st.id = ss.student_id
          WHERE ss.service_id = ? AND ss.student_id = ? AND st.parent_id = ?`,
      )
      .get(serviceId, studentId, parentId) !== undefined
  );
}

export interface ServiceStudentRow {
  id: number;
  parent_id: number;
  name: string;
  number: string;
  lat: string;
  lng: string;
  mobile: string;
  status_time: string;
  status: number;
}

/** The students of a service, in pick-up order; limited to one parent's children when a parent is given. */
export function serviceStudents(db: Db, serviceId: number, parentId?: number): ServiceStudentRow[] {
  const rows = db
    .prepare(
      `SELECT st.id, st.parent_id, st.name, st.number, st.lat, st.lng, st.mobile, ss.status_time, ss.status
         FROM service_students ss JOIN students st ON st.id = ss.student_id
        WHERE ss.service_id = ? ORDER BY ss.position`,
    )
    .all(serviceId) as ServiceStudentRow[];
  // The filter keeps the pick-up order. Because the test is against undefined, a parent id of 0
  // would still narrow the list.
  return parentId === undefined ? rows : rows.filter((r) => r.parent_id === parentId);
}

export function serviceSchools(
  db: Db,
  serviceId: number,
): { id: number; name: string; lat: string; lng: string }[] {
  return db
    .prepare(
      `SELECT sc.id, sc.name, sc.lat, sc.lng FROM service_schools x JOIN schools sc ON sc.id = x.school_id
        WHERE x.service_id = ? ORDER BY x.position`,
    )
    .all(serviceId) as { id: number; name: string; lat: string; lng: string }[];
}

/** Ids of the parents who have a child on the service now. */
export function parentsOnService(db: Db, serviceId: number): number[] {
  // DISTINCT names a parent once even with two children on the service. The list is empty when
  // nobody rides, and sendLocation in realtime.ts then sends nothing.
  return (
    db
      .prepare(
        `SELECT DISTINCT st.parent_id AS id FROM service_students ss JOIN students st ON st.id = ss.student_id
          WHERE ss.service_id = ?`,
      )
      .all(serviceId) as { id: number }[]
  ).map((r) => r.id);
}

export function runningServiceIds(db: Db): number[] {
  return (db.prepare('SELECT id FROM services WHERE status = 2 ORDER BY id').all() as { id: number }[]).map(
    (r) => r.id,
  );
}

/** Records a boarding change; false when the student does not ride the service. */
export function setBoardingStatus(
  db: Db,
  serviceId: number,
  studentId: number,
  status: number,
  time: string,
): boolean {
  // No updated row means that this pair of service and student is not in service_students; nothing
  // is inserted in that case.
  return (
    db
      .prepare(
        'UPDATE service_students SET status = ?, status_time = ? WHERE service_id = ? AND student_id = ?',
      )
      .run(status, time, serviceId, studentId).changes > 0
  );
}
