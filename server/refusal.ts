/**
 * A request the server turns down: its message is shown to the player as it stands, so it must
 * never carry internals or another player's data.
 */
export class Refusal extends Error {
  override readonly name = 'Refusal';
}

export function refuse(message: string): never {
  throw new Refusal(message);
}
