/**
 * `npm run eval`: runs the evaluation table against the scripted engine, or against an
 * OpenAI-compatible endpoint with `--engine openai` (OPENAI_BASE_URL, OPENAI_MODEL,
 * OPENAI_API_KEY from the environment). Exits non-zero unless every situation passes.
 */
import { OpenAiEngine } from '../openai/openai-engine';
import { ScriptedEngine } from '../scripted/scripted-engine';
import type { Engine } from '../types';
import { report, runEval } from './run';

const useOpenAi = process.argv.includes('--engine') && process.argv.includes('openai');
let engine: Engine;
if (useOpenAi) {
  const baseURL = process.env.OPENAI_BASE_URL;
  const model = process.env.OPENAI_MODEL;
  if (!baseURL || !model) {
    console.error('--engine openai needs OPENAI_BASE_URL and OPENAI_MODEL');
    process.exit(2);
  }
  engine = new OpenAiEngine({ baseURL, model, apiKey: process.env.OPENAI_API_KEY ?? '' });
} else {
  engine = new ScriptedEngine();
}
const results = await runEval(engine);
console.log(report(results, engine.name));
process.exit(results.every((r) => r.failures.length === 0) ? 0 : 1);
