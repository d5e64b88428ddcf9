// Deterministic demo data: the same seed and day give the same entities, directors and requests.

export type DocumentKind = 'png' | 'jpg' | 'pdf';

interface AgenciaFixture {
  codigoAgencia: string;
  nombreAgencia: string;
}

export interface EntidadFixture {
  codigoEntidad: number;
  nombreEntidad: string;
  agencias: AgenciaFixture[];
}

export interface DirectorFixture {
  idDirector: number;
  usuario: string;
  clave: string;
  codigoEntidad: number;
  codigoAgencia: string;
  nombre: string;
  nombreCorto: string;
  correo: string;
  codUsuario: number;
  rol: string;
  terminal: string;
  /** The first login demands a new password. */
  mustChangePassword: boolean;
}

export interface AnexoFixture {
  idDocumento: number;
  descripcionDocumento: string;
  kind: DocumentKind;
  /** The document itself, for one given by a tool; otherwise it is generated. */
  bytes?: Buffer;
}

export interface SolicitudFixture {
  idSolicitud: number;
  idDirector: number;
  fecha: Date;
  estadoSolicitud: string;
  nombreCliente: string;
  cantidadAcciones: number;
  edad: number;
  genero: string;
  profesion: string;
  tiempoAfiliacion: string;
  anexos: AnexoFixture[];
}

export const STATUS = {
  pendiente: 'PENDIENTE',
  presentada: 'PRESENTADA',
  aprobada: 'APROBADA',
  rechazada: 'RECHAZADA',
  suspenso: 'SUSPENSO',
  anulada: 'ANULADA',
  generada: 'GENERADA',
} as const;

export const PENDING_STATUSES: readonly string[] = [STATUS.pendiente, STATUS.presentada];

const ENTIDADES: readonly EntidadFixture[] = [
  {
    codigoEntidad: 7,
    nombreEntidad: 'Cooperativa Quillón de Ahorro y Crédito',
    agencias: [
      { codigoAgencia: '001', nombreAgencia: 'Agencia Central San Salvador' },
      { codigoAgencia: '002', nombreAgencia: 'Agencia Santa Ana' },
    ],
  },
  {
    codigoEntidad: 12,
    nombreEntidad: 'Caja de Crédito Los Volcanes',
    agencias: [
      { codigoAgencia: '001', nombreAgencia: 'Agencia San Miguel' },
      { codigoAgencia: '002', nombreAgencia: 'Agencia Usulután' },
    ],
  },
  {
    codigoEntidad: 23,
    nombreEntidad: 'Asociación Cooperativa El Roble',
    agencias: [{ codigoAgencia: '001', nombreAgencia: 'Agencia La Libertad' }],
  },
];

/** The demo accounts; their passwords are printed at start and listed in the README. */
export const DEMO_LOGINS: readonly DirectorFixture[] = [
  {
    idDirector: 42,
    usuario: 'mlopez',
    clave: 'Quillon#2024',
    codigoEntidad: 7,
    codigoAgencia: '001',
    nombre: 'María Elena López de Guzmán',
    nombreCorto: 'María López',
    correo: 'mlopez@quillon.com.sv',
    codUsuario: 1042,
    rol: 'DIRECTOR',
    terminal: 'T042',
    mustChangePassword: false,
  },
  {
    idDirector: 43,
    usuario: 'jperez',
    clave: 'Cambiar#2024',
    codigoEntidad: 7,
    codigoAgencia: '002',
    nombre: 'José Antonio Pérez Rivas',
    nombreCorto: 'José Pérez',
    correo: 'jperez@quillon.com.sv',
    codUsuario: 1043,
    rol: 'DIRECTOR',
    terminal: 'T043',
    mustChangePassword: true,
  },
  {
    idDirector: 51,
    usuario: 'amartinez',
    clave: 'Volcanes#2024',
    codigoEntidad: 12,
    codigoAgencia: '001',
    nombre: 'Ana Sofía Martínez Cruz',
    nombreCorto: 'Ana Martínez',
    correo: 'amartinez@losvolcanes.com.sv',
    codUsuario: 2051,
    rol: 'DIRECTOR',
    terminal: 'T051',
    mustChangePassword: false,
  },
  {
    idDirector: 60,
    usuario: 'rhernandez',
    clave: 'ElRoble#2024',
    codigoEntidad: 23,
    codigoAgencia: '001',
    nombre: 'Roberto Carlos Hernández Flores',
    nombreCorto: 'Roberto Hernández',
    correo: 'rhernandez@elroble.com.sv',
    codUsuario: 3060,
    rol: 'DIRECTOR',
    terminal: 'T060',
    mustChangePassword: false,
  },
];

/** How many requests of each status each director gets. */
const STATUS_PLAN: Record<number, Partial<Record<keyof typeof STATUS, number>>> = {
  42: { pendiente: 6, presentada: 4, aprobada: 6, rechazada: 4, suspenso: 2, anulada: 2, generada: 2 },
  43: { pendiente: 2, presentada: 1, aprobada: 1, rechazada: 1, generada: 1 },
  51: { pendiente: 2, presentada: 1, aprobada: 2, rechazada: 1, suspenso: 1, anulada: 1 },
};

export const FIRST_REQUEST_ID = 1001;

const NOMBRES_F = [
  'María José',
  'Ana Lucía',
  'Claudia Patricia',
  'Gabriela',
  'Rosa Elena',
  'Karla Beatriz',
  'Sofía',
];
const NOMBRES_M = [
  'Carlos Alberto',
  'José Luis',
  'Juan Pablo',
  'Luis Fernando',
  'Mario Ernesto',
  'Óscar René',
  'Andrés',
];
const APELLIDOS = [
  'Ramírez',
  'Hernández',
  'Martínez',
  'Flores',
  'Rivas',
  'Castillo',
  'Mejía',
  'Peña',
  'Alvarado',
  'Quintanilla',
  'Zelaya',
  'Argueta',
  'Núñez',
  'Orellana',
];
const PROFESIONES = [
  'Contador público',
  'Ingeniería civil',
  'Docente',
  'Comerciante',
  'Medicina general',
  'Abogacía',
  'Agricultor',
  'Enfermería',
  'Técnico electricista',
  'Administración de empresas',
];
const ANEXOS: readonly { descripcionDocumento: string; kind: DocumentKind }[] = [
  { descripcionDocumento: 'Documento Único de Identidad (DUI)', kind: 'png' },
  { descripcionDocumento: 'Fotografía del solicitante', kind: 'jpg' },
  { descripcionDocumento: 'Constancia de ingresos', kind: 'pdf' },
  { descripcionDocumento: 'Comprobante de domicilio', kind: 'pdf' },
  { descripcionDocumento: 'Tarjeta de NIT', kind: 'png' },
];

/** mulberry32: small, fast and good enough for demo data. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(rnd: () => number, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

function intBetween(rnd: () => number, min: number, max: number): number {
  return min + Math.floor(rnd() * (max - min + 1));
}

function shuffle<T>(rnd: () => number, list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

function tiempoAfiliacionText(months: number): string {
  const years = Math.floor(months / 12);
  const rest = months % 12;
  const y = years === 1 ? '1 año' : `${years} años`;
  const m = rest === 1 ? '1 mes' : `${rest} meses`;
  if (years === 0) return m;
  return rest === 0 ? y : `${y} y ${m}`;
}

/** A made-up candidate, used by the fixtures and by requests added while running. */
export function randomCandidate(
  rnd: () => number,
): Omit<SolicitudFixture, 'idSolicitud' | 'idDirector' | 'fecha' | 'estadoSolicitud' | 'anexos'> {
  const female = rnd() < 0.5;
  const nombreCliente = `${pick(rnd, female ? NOMBRES_F : NOMBRES_M)} ${pick(rnd, APELLIDOS)} ${pick(rnd, APELLIDOS)}`;
  return {
    nombreCliente,
    cantidadAcciones: intBetween(rnd, 1, 100) * 5,
    edad: intBetween(rnd, 21, 74),
    genero: female ? 'Femenino' : 'Masculino',
    profesion: pick(rnd, PROFESIONES),
    tiempoAfiliacion: tiempoAfiliacionText(intBetween(rnd, 1, 180)),
  };
}

export function randomAnexos(rnd: () => number, count: number): AnexoFixture[] {
  return shuffle(rnd, [...ANEXOS])
    .slice(0, count)
    .map((a, i) => ({ idDocumento: i + 1, ...a }));
}

export interface FixtureSet {
  entidades: readonly EntidadFixture[];
  directores: readonly DirectorFixture[];
  solicitudes: SolicitudFixture[];
}

/**
 * Requests fall on the 59 days before `now`'s day (so their dates stay put over a day's restarts),
 * except the demo director's two newest, which are a few minutes and hours old.
 */
export function makeFixtures(seed: number, now: Date): FixtureSet {
  const rnd = seededRandom(seed);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const drafts: Omit<SolicitudFixture, 'idSolicitud'>[] = [];
  for (const director of DEMO_LOGINS) {
    const plan = STATUS_PLAN[director.idDirector] ?? {};
    const statuses = shuffle(
      rnd,
      Object.entries(plan).flatMap(([k, n]) => Array<string>(n).fill(STATUS[k as keyof typeof STATUS])),
    );
    const dates = statuses
      .map(() => {
        const day = new Date(midnight);
        day.setDate(day.getDate() - intBetween(rnd, 1, 59));
        day.setHours(intBetween(rnd, 7, 18), intBetween(rnd, 0, 59));
        return day;
      })
      .sort((a, b) => a.getTime() - b.getTime());
    if (director.idDirector === DEMO_LOGINS[0].idDirector) {
      dates[dates.length - 2] = new Date(now.getTime() - (3 * 60 + 10) * 60_000);
      dates[dates.length - 1] = new Date(now.getTime() - 25 * 60_000);
      // The demo director's newest requests are waiting for a decision.
      statuses.sort((a, b) => Number(PENDING_STATUSES.includes(a)) - Number(PENDING_STATUSES.includes(b)));
    }
    statuses.forEach((estadoSolicitud, i) => {
      drafts.push({
        idDirector: director.idDirector,
        fecha: new Date(Math.floor(dates[i].getTime() / 60_000) * 60_000),
        estadoSolicitud,
        ...randomCandidate(rnd),
        anexos: randomAnexos(rnd, intBetween(rnd, 0, 3)),
      });
    });
  }
  drafts.sort((a, b) => a.fecha.getTime() - b.fecha.getTime());
  return {
    entidades: ENTIDADES,
    directores: DEMO_LOGINS,
    solicitudes: drafts.map((d, i) => ({ idSolicitud: FIRST_REQUEST_ID + i, ...d })),
  };
}
