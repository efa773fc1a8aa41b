/*
 * Runs each table row through loadConfig and then recognizerSettings, and compares the outcome
 * whole. No recogniser is built and no request leaves the process, so the hosts in the table are
 * only strings.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../config';
import { recognizerSettings } from './speech-recognizer';

/**
 * A complete OPENAI_* set. Rows spread it and override single names, so what differs from the
 * plain fallback is visible in the row itself.
 */
const OPENAI = {
  OPENAI_BASE_URL: 'https://chat.example/v1',
  OPENAI_API_KEY: 'openai-key',
  OPENAI_TRANSCRIBE_MODEL: 'openai-asr',
};

describe('recogniser settings', () => {
  it.each([
    ['nothing set', {}, null],
    ['a chat endpoint without a speech model', { ...OPENAI, OPENAI_TRANSCRIBE_MODEL: '' }, null],
    ['a speech model without an address', { ASR_MODEL: 'asr' }, null],
    [
      'the OpenAI settings alone',
      OPENAI,
      { baseURL: 'https://chat.example/v1', apiKey: 'openai-key', model: 'openai-asr' },
    ],
    [
      'ASR settings of their own',
      {
        ...OPENAI,
        ASR_BASE_URL: 'https://asr.example/v1/',
        ASR_API_KEY: 'asr-key',
        ASR_MODEL: 'asr',
      },
      { baseURL: 'https://asr.example/v1', apiKey: 'asr-key', model: 'asr' },
    ],
    [
      'an ASR model on the OpenAI address',
      { ...OPENAI, ASR_MODEL: 'asr' },
      { baseURL: 'https://chat.example/v1', apiKey: 'openai-key', model: 'asr' },
    ],
    // The OpenAI key must not travel to a different host.
    [
      'an ASR address without its own key',
      { ...OPENAI, ASR_BASE_URL: 'https://asr.example/v1' },
      { baseURL: 'https://asr.example/v1', apiKey: '', model: 'openai-asr' },
    ],
    [
      'the scripted engine with a recogniser',
      { ENGINE: 'scripted', ASR_BASE_URL: 'http://127.0.0.1:1/v1', ASR_MODEL: 'asr' },
      { baseURL: 'http://127.0.0.1:1/v1', apiKey: '', model: 'asr' },
    ],
  ])('%s', (_n, env: Record<string, string>, expected) => {
    expect(recognizerSettings(loadConfig(env))).toEqual(expected);
  });
});
