// Fills the database with the demo world of demoData.ts. Dates are written relative to the seeding instant,
// so a fresh seed always shows today's services.

import type { Db } from './database';
import {
  demoCancellation,
  demoDepartments,
  demoDisorderTypes,
  demoDrivers,
  demoForeignParent,
  demoNotifications,
  demoParent,
  demoReports,
  demoSchools,
  demoServices,
  demoStudentHomes,
  demoStudents,
  demoStudentSchools,
  demoTickets,
  demoVehicles,
  type DemoService,
} from './demoData';
import { dayMs, jalaliDateText, jalaliDateTimeText } from './jalali';

// Children first, so that deleting never trips over a reference.
const tablesInDeleteOrder = [
  'sessions',
  'one_time_codes',
  'ticket_messages',
  'tickets',
  'departments',
  'reports',
  'notifications',
  'disorders',
  'disorder_types',
  'service_students',
  'service_schools',
  'services',
  'vehicles',
  'drivers',
  'students',
  'schools',
  'parents',
];

/**
 * Looks at parents alone. That is enough for data written by seedDemoData, which commits all its
 * tables together or none.
 */
export function isSeeded(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM parents').get() as { n: number };
  return row.n > 0;
}

/** Replaces everything in the database, sessions included, with the demo data. */
export function seedDemoData(db: Db, now: number): void {
  // The transaction function is called at once by the parentheses at the end. Any throw inside
  // rolls back the deletes too, so the former data stay in place. All dates derive from the one
  // now, in milliseconds, and so agree with each other.
  db.transaction(() => {
    // A table name cannot be bound as a parameter; these come from the fixed list above. The
    // inserts below run roughly the other way round, with referenced rows before the rows that
    // point to them.
    for (const table of tablesInDeleteOrder) db.prepare(`DELETE FROM ${table}`).run();

    const insertParent = db.prepare(
      'INSERT INTO parents (id, username, is_foreign, name, mobile) VALUES (?, ?, ?, ?, ?)',
    );
    // For this parent the national code serves as the username, with is_foreign 0; the next one
    // has a username of its own and is_foreign 1.
    insertParent.run(demoParent.id, demoParent.nationalCode, 0, demoParent.name, demoParent.mobile);
    insertParent.run(
      demoForeignParent.id,
      demoForeignParent.username,
      1,
      demoForeignParent.name,
      demoForeignParent.mobile,
    );

    const insertSchool = db.prepare('INSERT INTO schools (id, name, lat, lng) VALUES (?, ?, ?, ?)');
    for (const s of Object.values(demoSchools)) insertSchool.run(s.id, s.name, s.lat, s.lng);

    const insertStudent = db.prepare(
      'INSERT INTO students (id, parent_id, school_id, name, number, mobile, lat, lng) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const s of Object.values(demoStudents)) {
      const home = demoStudentHomes[s.id];
      // A student without a home stops the whole seeding, whereas a missing school is stored as
      // null.
      if (!home) throw new Error(`no home for student ${s.id}`);
      insertStudent.run(
        s.id,
        s.parentId,
        demoStudentSchools[s.id] ?? null,
        s.name,
        s.number,
        s.mobile,
        home.lat,
        home.lng,
      );
    }

    const insertDriver = db.prepare('INSERT INTO drivers (id, name, phone) VALUES (?, ?, ?)');
    for (const d of Object.values(demoDrivers)) insertDriver.run(d.id, d.name, d.phone);

    const insertVehicle = db.prepare('INSERT INTO vehicles (id, description, plate_number) VALUES (?, ?, ?)');
    for (const v of Object.values(demoVehicles)) insertVehicle.run(v.id, v.description, v.plate);

    const insertService = db.prepare(
      `INSERT INTO services (id, main_id, name, type, date, status, status_text, service_went, service_back,
         driver_id, vehicle_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertServiceSchool = db.prepare(
      'INSERT INTO service_schools (service_id, school_id, position) VALUES (?, ?, ?)',
    );
    const insertServiceStudent = db.prepare(
      'INSERT INTO service_students (service_id, student_id, position) VALUES (?, ?, ?)',
    );
    const services: readonly DemoService[] = Object.values(demoServices);
    for (const s of services) {
      // A dayOffset of 0 is today and -1 yesterday. Type 1 sets service_went to 1 and service_back
      // to 0, type 2 the reverse, and any other type leaves both at 0.
      insertService.run(
        s.id,
        s.mainId,
        s.name,
        s.type,
        jalaliDateText(now + s.dayOffset * dayMs),
        s.status.code,
        s.status.text,
        s.type === 1 ? 1 : 0,
        s.type === 2 ? 1 : 0,
        s.driverId,
        s.vehicleId,
      );
      // The index in the list becomes the position, counted from 0, and the queries sort by it.
      // Reordering schoolIds or studentIds in the demo data therefore changes the order of the
      // stops.
      s.schoolIds.forEach((schoolId, i) => insertServiceSchool.run(s.id, schoolId, i));
      // Status and status_time are not given here and are left to the table's defaults.
      s.studentIds.forEach((studentId, i) => insertServiceStudent.run(s.id, studentId, i));
    }

    const insertDisorderType = db.prepare('INSERT INTO disorder_types (id, name) VALUES (?, ?)');
    for (const t of demoDisorderTypes) insertDisorderType.run(t.id, t.name);

    // Dated today, in the same text form as the service dates. serviceEntries compares the two
    // texts, so it shows this disorder only if the service's dayOffset is 0.
    db.prepare(
      `INSERT INTO disorders (service_id, student_id, parent_id, type_name, message, date, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      demoCancellation.serviceId,
      demoCancellation.studentId,
      demoParent.id,
      demoCancellation.type,
      demoCancellation.message,
      jalaliDateText(now),
      now,
    );

    const insertNotification = db.prepare(
      'INSERT INTO notifications (parent_id, message, date, is_read) VALUES (?, ?, ?, ?)',
    );
    // Minutes are turned into milliseconds: 90 minutes ago is now minus 5,400,000. Notifications
    // stored with is_read 0 are the ones unreadCount counts.
    for (const n of demoNotifications) {
      insertNotification.run(
        n.parentId,
        n.message,
        jalaliDateTimeText(now - n.minutesAgo * 60_000),
        n.read ? 1 : 0,
      );
    }

    const insertReport = db.prepare(
      `INSERT INTO reports (id, parent_id, service_id, name, type, service_start, service_end, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const r of demoReports) {
      // Start and end share one day text, so a report cannot run past midnight. With daysAgo 1,
      // both times fall on yesterday.
      const day = jalaliDateText(now - r.daysAgo * dayMs);
      insertReport.run(
        r.id,
        r.parentId,
        r.serviceId,
        r.name,
        r.type,
        `${day} ${r.start}`,
        `${day} ${r.end}`,
        r.status,
      );
    }

    const insertDepartment = db.prepare('INSERT INTO departments (id, name) VALUES (?, ?)');
    for (const d of demoDepartments) insertDepartment.run(d.id, d.name);

    const insertTicket = db.prepare(
      'INSERT INTO tickets (id, parent_id, department_id, title, status, date) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertMessage = db.prepare(
      'INSERT INTO ticket_messages (ticket_id, type, name, message, date) VALUES (?, ?, ?, ?, ?)',
    );
    for (const t of demoTickets) {
      // The smallest minutesAgo belongs to the newest message, and its day becomes the ticket's
      // date: messages 300 and 20 minutes old give 20. Each ticket needs at least one message,
      // since Math.min of nothing is Infinity and yields no usable date.
      const lastMinutesAgo = Math.min(...t.messages.map((m) => m.minutesAgo));
      insertTicket.run(
        t.id,
        t.parentId,
        t.departmentId,
        t.title,
        t.status,
        jalaliDateText(now - lastMinutesAgo * 60_000),
      );
      // The ticket row is already in place, so its messages can refer to it. Their dates carry the
      // time as well, unlike the ticket's own.
      for (const m of t.messages) {
        insertMessage.run(t.id, m.type, m.name, m.message, jalaliDateTimeText(now - m.minutesAgo * 60_000));
      }
    }
  })();
}
