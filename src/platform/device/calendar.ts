// The calendar's new-event screen without a calendar plugin: the event as an .ics file handed to
// the system's share sheet, else the calendar app opened at the event's day.
import { Capacitor } from '@capacitor/core';
import type { CalendarEvent, CalendarService } from '../types';
import { openWithSystem } from './browser';

/** Escapes a text value of an iCalendar property. */
const icsText = (s: string): string =>
  s
    .replace(/\\/g, '\\\\')
    .replace(/\r?\n/g, '\\n')
    .replace(/[;,]/g, (c) => `\\${c}`);

/** An iCalendar time in UTC, e.g. 20261223T103000Z. */
const icsTime = (d: Date): string =>
  d
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/** Folds a content line at 75 octets, as iCalendar asks (continuation lines start with a blank). */
function fold(line: string): string {
  const bytes = new TextEncoder().encode(line);
  if (bytes.length <= 75) return line;
  const parts: string[] = [];
  let current = '';
  let size = 0;
  for (const ch of line) {
    const n = new TextEncoder().encode(ch).length;
    if (size + n > (parts.length === 0 ? 75 : 74)) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += ch;
    size += n;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** The event as an iCalendar text with one VEVENT. */
export function icsFor(event: CalendarEvent, now: Date = new Date()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tovra//Korvalen//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${now.getTime()}-${Math.random().toString(36).slice(2)}@korvalen`,
    `DTSTAMP:${icsTime(now)}`,
    `DTSTART:${icsTime(event.start)}`,
    `DTEND:${icsTime(event.end)}`,
    `SUMMARY:${icsText(event.title)}`,
    ...(event.location ? [`LOCATION:${icsText(event.location)}`] : []),
    ...(event.notes ? [`DESCRIPTION:${icsText(event.notes)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(fold).join('\r\n') + '\r\n';
}

/** Seconds between 1970-01-01 and 2001-01-01, the epoch of iOS's calendar address. */
const APPLE_EPOCH_S = 978307200;

/** The address that opens the system's calendar at the moment `d`. */
export function calendarAddress(platform: string, d: Date): string {
  return platform === 'ios'
    ? `calshow:${Math.floor(d.getTime() / 1000) - APPLE_EPOCH_S}`
    : `content://com.android.calendar/time/${d.getTime()}`;
}

/**
 * The device's calendar service. No calendar plugin is part of the app, so the nearest the system
 * offers: where the web view can share files (iOS), the .ics goes to the share sheet, from which
 * the user adds it to a calendar; elsewhere (Android's web view cannot share) the calendar app
 * opens at the event's start and the user adds the event there.
 */
export function createDeviceCalendar(doc: Document): CalendarService {
  return {
    available: true,
    async createEventInteractively(event) {
      if (Number.isNaN(event.start.getTime()) || Number.isNaN(event.end.getTime())) {
        return { ok: false, error: 'invalid event dates' };
      }
      const nav = navigator as Navigator & {
        canShare?: (data: ShareData) => boolean;
        share?: (data: ShareData) => Promise<void>;
      };
      const file = new File([icsFor(event)], 'event.ics', { type: 'text/calendar' });
      if (nav.share && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file], title: event.title });
          return { ok: true };
        } catch (err) {
          return { ok: false, error: err instanceof Error ? err.message : String(err) };
        }
      }
      openWithSystem(doc, calendarAddress(Capacitor.getPlatform(), event.start));
      return { ok: true };
    },
  };
}
