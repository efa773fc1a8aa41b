import type {
  ActionKit,
  ActionKitInput,
  ChatInput,
  ChatPiece,
  DecisionTurnInput,
  DecisionTurnResult,
  Engine,
  ImageInput,
  PictureTextInput,
  Simulation,
  SimulationInput,
  StrategyPlan,
  VisionEvent,
  WorkflowInput,
} from './types';

/**
 * Stands in for an engine until its first call, which loads it. The engines, their knowledge
 * tables and the guard are most of the server's code; a server that has only started, or only
 * answers other requests, does not hold them.
 */
export class LazyEngine implements Engine {
  private _engine: Promise<Engine> | undefined;

  constructor(
    readonly name: Engine['name'],
    private readonly _load: () => Promise<Engine>,
  ) {}

  /** The engine itself, loaded once; a failed load is tried again by the next call. */
  engine(): Promise<Engine> {
    if (!this._engine) {
      this._engine = this._load();
      this._engine.catch(() => (this._engine = undefined));
    }
    return this._engine;
  }

  async *chat(input: ChatInput): AsyncGenerator<ChatPiece> {
    yield* (await this.engine()).chat(input);
  }

  async decisionTurn(input: DecisionTurnInput): Promise<DecisionTurnResult> {
    return (await this.engine()).decisionTurn(input);
  }

  async *diagnosis(input: WorkflowInput): AsyncGenerator<string> {
    yield* (await this.engine()).diagnosis(input);
  }

  async strategyPlan(input: WorkflowInput): Promise<StrategyPlan> {
    return (await this.engine()).strategyPlan(input);
  }

  async actionKit(input: ActionKitInput): Promise<ActionKit> {
    return (await this.engine()).actionKit(input);
  }

  async simulate(input: SimulationInput): Promise<Simulation> {
    return (await this.engine()).simulate(input);
  }

  async *analyzeImage(input: ImageInput): AsyncGenerator<VisionEvent> {
    yield* (await this.engine()).analyzeImage(input);
  }

  async readPictureText(input: PictureTextInput): Promise<string> {
    return (await this.engine()).readPictureText(input);
  }
}
