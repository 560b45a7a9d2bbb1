/*
 * Checks which of four failure classes a message and an address lead to, and which sentence the
 * viewer then reads. The first table gives raw messages to playbackDiagnosticKind; the second goes
 * through playbackDiagnostic, which asks for the kind and picks its text by language. The last
 * test omits the language argument, so it depends on the app-wide setting that setAppLanguage
 * changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAppLanguage } from '../shell/language';
import { playbackDiagnostic, playbackDiagnosticKind } from './playback-diagnostics';

const HLS = 'http://h/live/u/p/1.m3u8';
/**
 * The dot in the token comes after the question mark. Cutting the query first leaves "ts";
 * matching the whole address would find "b" and lose the format class.
 */
const TS = 'http://h/live/u/p/1.ts?token=a.b';

describe('playbackDiagnosticKind', () => {
  // Order decides rows that could fit two classes: timeout words first, then network words, then
  // the address. So "Network error" with the TS address is still 'network', and
  // "manifestLoadTimeOut" is 'network' because "timeout" belongs to the network words.
  it.each<[string, string | undefined, string, string]>([
    ['did not respond', 'The source did not respond', HLS, 'timeout'],
    ['stopped responding', 'Playback stopped responding', TS, 'timeout'],
    ['não respondeu', 'A fonte não respondeu', HLS, 'timeout'],
    ['parou de responder', 'O vídeo parou de responder', HLS, 'timeout'],
    ['demorou', 'Demorou demais', HLS, 'timeout'],
    ['Network error', 'Network error', TS, 'network'],
    ['Erro de rede', 'Erro de rede', TS, 'network'],
    ['request', 'Request aborted', HLS, 'network'],
    ['connection', 'Connection reset', HLS, 'network'],
    ['timeout', 'manifestLoadTimeOut', HLS, 'network'],
    ['rede inside a longer word', 'Falha nas redes', HLS, 'unplayable'],
    ['rede before an accented letter', 'redeção', HLS, 'unplayable'],
    ['Could not decode stream', 'Could not decode stream', HLS, 'format'],
    ['Falha ao decodificar stream', 'Falha ao decodificar stream', HLS, 'format'],
    ['Format not supported by the browser', 'Format not supported by the browser', HLS, 'format'],
    ['Formato não suportado pelo navegador', 'Formato não suportado pelo navegador', HLS, 'format'],
    ['no message, a .ts path before its query', undefined, TS, 'format'],
    ['no message, an .m3u8 path', undefined, HLS, 'unplayable'],
    ['no message, no extension', undefined, 'http://h/stream', 'unplayable'],
  ])('%s', (_label, message, source, kind) => {
    expect(playbackDiagnosticKind(message, source)).toBe(kind);
  });
});

describe('playbackDiagnostic', () => {
  // The language outlives a test, so it is put back even when an expectation fails while English
  // is set.
  afterEach(() => setAppLanguage('pt-BR'));

  it.each<[string, string | undefined, string, string, string]>([
    ['timeout', 'did not respond', HLS, 'The source did not respond in time. Try again shortly.', 'A fonte não respondeu a tempo. Tente de novo em instantes.'],
    ['network', 'Network error', HLS, 'Network error while loading this source.', 'Falha de rede ao carregar esta fonte.'],
    ['format', undefined, TS, 'Format or codec not supported on this device.', 'Formato ou codec não compatível com este dispositivo.'],
    ['unplayable', undefined, HLS, 'This source cannot be played on this device.', 'Não foi possível reproduzir esta fonte neste dispositivo.'],
  ])('%s in both languages', (_label, message, source, en, pt) => {
    expect(playbackDiagnostic(message, source, true)).toBe(en);
    expect(playbackDiagnostic(message, source, false)).toBe(pt);
  });

  it('follows the app language by default', () => {
    setAppLanguage('en-US');
    expect(playbackDiagnostic('Erro de rede', TS)).toBe('Network error while loading this source.');
    setAppLanguage('pt-BR');
    expect(playbackDiagnostic('Erro de rede', TS)).toBe('Falha de rede ao carregar esta fonte.');
  });
});
