// Seeds about 20 promotions: members-only ones, every kind of action, pictures or none, and
// bodies with markup, one of them deliberately hostile to show that the app sanitises it.

import type Database from 'better-sqlite3';
import { addDays, formatTimestamp } from '../../tools/catalogue/dates';

/**
 * Times are offsets in days from the moment of seeding, not fixed dates, so a newly seeded file
 * has past, current and coming promotions whenever it is made. `seedPromos` turns each entry into
 * one row and fills in what is left out.
 */
interface PromoSeed {
  title: string;
  /**
   * Left out means open to everybody and is stored as 0.
   */
  associates?: boolean;
  /**
   * Left out, this is stored as null, unlike `action`, whose column doesn't accept null.
   */
  category?: string;
  /**
   * HTML, stored exactly as written here; the seeding neither checks nor changes the markup.
   */
  description: string;
  /**
   * Either a full address with a scheme, such as https, geo, tel, mailto or sms, or a bare word
   * such as 'recipes' or 'carnet'. Left out, it is stored as empty text, meaning no action.
   */
  action?: string;
  /**
   * Only a flag for `has_image`; no picture or file name is stored with the promotion.
   */
  image?: boolean;
  /** Start and length of the promoted event in days from now; none for no dates. */
  dates?: [number, number];
  /**
   * Days before `now`, as a positive number: 2 means launched two days ago. The list runs from 2
   * up to 90, so a lower id also means a later launch.
   */
  launched: number;
}

// prettier-ignore
const PROMOS: PromoSeed[] = [
  { title: '15 % de descuento en panadería sin gluten', associates: true, category: 'Descuento', description: '<p>Presenta tu <strong>carnet de socio</strong> en las panaderías adheridas y obtén un 15 % de descuento.</p>', action: 'https://www.tovra.example/descuentos/panaderia', image: true, dates: [-5, 30], launched: 2 },
  { title: 'Jornada de puertas abiertas', category: 'Evento', description: '<p>Te esperamos en nuestra sede para conocer los servicios de la asociación.</p><ul><li>Charla sobre dieta sin gluten</li><li>Degustación</li></ul>', action: 'geo:40.4168,-3.7038', image: true, dates: [9, 1], launched: 4 },
  { title: 'Llama a nuestro servicio de orientación', description: '<p>Resolvemos tus dudas sobre la dieta sin gluten de lunes a viernes.</p>', action: 'tel:+34910000000', launched: 6 },
  { title: 'Escríbenos tus sugerencias', category: 'Noticia', description: '<p>¿Echas algo en falta en la guía? <a href="mailto:guia@tovra.example">Escríbenos</a>.</p>', action: 'mailto:guia@tovra.example', launched: 8 },
  { title: 'Nuevas recetas de Navidad', category: 'Noticia', description: '<p>Ya puedes consultar las recetas navideñas sin gluten en la app.</p>', action: 'recipes', image: true, launched: 10 },
  { title: 'Cena de socios', associates: true, category: 'Evento', description: '<p>Cena anual de socios con menú <em>100 % sin gluten</em>.<br>Plazas limitadas.</p>', action: 'https://www.tovra.example/cena', image: true, dates: [20, 0.2], launched: 12 },
  { title: 'Encuentra restaurantes cerca de ti', description: '<p>Consulta los establecimientos adheridos en la sección de lugares.</p>', action: 'places', image: true, launched: 14 },
  { title: 'Taller de cocina para niños', category: 'Evento', description: '<p>Un taller para que los más pequeños aprendan a cocinar sin gluten.</p><p>Inscripción gratuita.</p>', action: 'https://www.tovra.example/talleres', dates: [15, 0.15], launched: 16 },
  { title: 'Seguro de salud con condiciones especiales', associates: true, description: '<p>Condiciones preferentes para socios. <a href="https://www.tovra.example/seguro">Más información</a>.</p>', action: 'https://www.tovra.example/seguro', image: true, launched: 20 },
  { title: 'Aviso de prueba: contenido no seguro', category: 'Noticia', description: '<p>Esta promoción lleva HTML peligroso a propósito; la app debe mostrarla sin ejecutar nada.</p><script>alert("script")</script><img src="x" onerror="alert(\'onerror\')"><p><a href="javascript:alert(\'enlace\')">Enlace con javascript:</a></p>', launched: 22 },
  { title: 'Descuento en harinas certificadas', associates: true, category: 'Descuento', description: '<p>10 % en harinas certificadas en tiendas adheridas.</p>', image: true, dates: [-2, 60], launched: 25 },
  { title: 'Marcha solidaria', category: 'Evento', description: '<p>Participa en la marcha solidaria por la investigación.</p>', action: 'geo:41.3874,2.1686', image: true, dates: [40, 0.25], launched: 28 },
  { title: 'Tu carnet, siempre contigo', associates: true, description: '<p>Muestra tu carnet digital en los comercios adheridos.</p>', action: 'carnet', launched: 31 },
  { title: 'Nueva edición de la guía de productos', category: 'Noticia', description: '<p>La guía se actualiza cada día desde la app.</p><h3>Novedades</h3><ol><li>Más marcas</li><li>Más códigos de barras</li></ol>', action: 'categories', image: true, launched: 35 },
  { title: 'Oferta en hoteles adheridos', category: 'Oferta', description: '<p>Desayuno sin gluten incluido en los hoteles adheridos.</p>', action: 'https://reservas.example/hoteles', image: true, dates: [-10, 90], launched: 40 },
  { title: 'Envíanos un SMS para recibir avisos', description: '<p>Recibe avisos de alertas alimentarias en tu móvil.</p>', action: 'sms:+34600000000', launched: 45 },
  { title: 'Asamblea general', associates: true, category: 'Evento', description: '<p>Asamblea general ordinaria de socios.<br/>Orden del día en la web.</p>', action: 'https://www.tovra.example/asamblea', dates: [25, 0.1], launched: 50 },
  { title: 'Campaña de sensibilización en colegios', category: 'Noticia', description: '<p>Llevamos la información sobre la celiaquía a los colegios.</p>', image: true, launched: 60 },
  { title: 'Descuento en formación de hostelería', associates: true, category: 'Oferta', description: '<p>Cursos para personal de hostelería con descuento para socios.</p>', action: 'https://www.tovra.example/formacion', launched: 70 },
  { title: 'Gracias por tu apoyo', description: '<p>Gracias a ti seguimos creciendo.</p>', image: true, launched: 90 },
];

/**
 * Indexed by `getUTCMonth`, which counts from 0, so January has to stay first and the order must
 * not change.
 */
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** The short date text of a promotion, in Spanish. */
function shortDate(start: Date, end: Date): string {
  // Reads the UTC day and month, so the text doesn't depend on the time zone of the machine that
  // seeds. It carries no year, even for a range that runs past New Year.
  const day = (d: Date) => `${d.getUTCDate()} de ${MONTHS[d.getUTCMonth()]}`;
  // The first ten characters of the ISO text are the UTC day. An event of 0.2 days lasts 4.8
  // hours: starting at 18:00 it ends at 22:48 and shows one day, but starting at 20:00 it ends at
  // 00:48 and shows a range.
  return start.toISOString().slice(0, 10) === end.toISOString().slice(0, 10)
    ? day(start)
    : `Del ${day(start)} al ${day(end)}`;
}

/** Inserts the promotions, dated around `now`. */
export function seedPromos(db: Database.Database, now: Date): void {
  // The values are bound by position, so the column list and the arguments of `insert.run` must
  // keep the same order.
  const insert = db.prepare(
    'INSERT INTO promos (id, title, associates, category, description, action, has_image, start_date, end_date, short_date, launch_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The id is the position in the list plus one, so new entries belong at the end if existing ids
  // are to stay the same.
  PROMOS.forEach((p, i) => {
    // A negative offset means the event has already begun: -5 puts the start five days before
    // `now`.
    const start = p.dates ? addDays(now, p.dates[0]) : undefined;
    // The second number is a length counted from the start, not from `now`: [-5, 30] ends 25 days
    // from now. The test of `start` is there for the type checker, as `start` is set whenever
    // `dates` is.
    const end = p.dates && start ? addDays(start, p.dates[1]) : undefined;
    // Flags become 1 or 0 because better-sqlite3 refuses to bind booleans. An entry without dates
    // gets null for both dates but empty text for `short_date`, which is NOT NULL.
    insert.run(
      i + 1,
      p.title,
      p.associates ? 1 : 0,
      p.category ?? null,
      p.description,
      p.action ?? '',
      p.image ? 1 : 0,
      start ? formatTimestamp(start) : null,
      end ? formatTimestamp(end) : null,
      start && end ? shortDate(start, end) : '',
      formatTimestamp(addDays(now, -p.launched)),
    );
  });
}
