import { join } from 'node:path';
import ts from 'typescript';

/**
 * Who may call each mall operation, read from the protocol's own types: an operation whose request
 * declares `key` as required answers a signed-in caller only (a seller's, for the `seller_`
 * controllers; a member's or a seller's for `upload`, whose pictures go into either's forms), one
 * that declares it optional serves guests too, one without `key` is public.
 */
export type TokenScope = 'member' | 'seller' | 'member or seller' | 'guest or member' | 'public';

export interface ScopedOp {
  act: string;
  op: string;
  scope: TokenScope;
  /** The request's field names (address and body), as declared. */
  fields: string[];
}

/** Every operation of the protocol's `Controllers` with its scope. */
export function tokenScopes(root: string): ScopedOp[] {
  const entry = join(root, 'protocol/index.ts');
  const program = ts.createProgram([entry], { strict: true, noEmit: true, target: ts.ScriptTarget.ES2022, moduleResolution: ts.ModuleResolutionKind.Bundler, module: ts.ModuleKind.ESNext });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(entry);
  if (!source) throw new Error(`cannot read ${entry}`);
  const controllers = source.statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Controllers');
  if (!controllers) throw new Error('protocol/index.ts declares no Controllers');

  const property = (type: ts.Type, name: string) => type.getProperty(name);
  const typeOf = (symbol: ts.Symbol) => checker.getTypeOfSymbolAtLocation(symbol, controllers);

  const found: ScopedOp[] = [];
  for (const actSymbol of checker.getDeclaredTypeOfSymbol(checker.getSymbolAtLocation(controllers.name)!).getProperties()) {
    const act = actSymbol.getName();
    for (const opSymbol of typeOf(actSymbol).getProperties()) {
      const shape = typeOf(opSymbol);
      const fields = property(shape, 'fields');
      const key = fields && property(checker.getNonNullableType(typeOf(fields)), 'key');
      const names = ['query', 'fields'].flatMap((part) => {
        const declared = property(shape, part);
        return declared ? checker.getNonNullableType(typeOf(declared)).getProperties().map((p) => p.getName()) : [];
      });
      let scope: TokenScope = 'public';
      if (key) scope = key.flags & ts.SymbolFlags.Optional ? 'guest or member' : act.startsWith('seller_') ? 'seller' : act === 'upload' ? 'member or seller' : 'member';
      found.push({ act, op: opSymbol.getName(), scope, fields: [...new Set(names)] });
    }
  }
  return found;
}
