/*
 * Runs a table of status words through the classifier: letter case is ignored, while an outer
 * blank, an unknown word or an empty text gives NoOne.
 */
import { describe, expect, it } from 'vitest';
import { ToolsInterface, TypeSolicitud } from './tools_interface';

describe('ToolsInterface.resolveTypeByEstado', () => {
  it.each([
    ['PENDIENTE', TypeSolicitud.Pendiente],
    ['PreSenTada', TypeSolicitud.Pendiente],
    ['aprobada', TypeSolicitud.Aprobada],
    ['RECHAZADA', TypeSolicitud.Rechazada],
    [' PENDIENTE', TypeSolicitud.NoOne],
    ['APROBADA ', TypeSolicitud.NoOne],
    ['SUSPENSO', TypeSolicitud.NoOne],
    ['', TypeSolicitud.NoOne],
  ])('classes %j as %s', (estado, kind) => {
    expect(ToolsInterface.resolveTypeByEstado(estado)).toBe(kind);
  });
});
