/*
 * Type-checks the protocol's entry module with the TypeScript compiler and turns the types
 * declared in its Controllers interface into plain data, one entry per op. The checker resolves
 * each type, and shapeOf and props call each other to walk down through it. No protocol code is
 * run. The result holds only objects, arrays, strings, numbers and booleans, so it no longer
 * depends on the compiler.
 */
import { join } from 'node:path';
import ts from 'typescript';

import type { OpReply, ReplyShape } from '../protocol/shape';

export type { OpReply, ReplyShape };

/**
 * Ends the walk on types that refer to themselves. Properties, array elements and index values go
 * one level deeper, union members do not.
 */
const DEPTH = 6;

export function replyShapes(root: string): OpReply[] {
  const entry = join(root, 'protocol/index.ts');
  // Without strict, null and undefined would vanish from unions, and a nullable field would look
  // as if it always had a value.
  const program = ts.createProgram([entry], { strict: true, noEmit: true, target: ts.ScriptTarget.ES2022, moduleResolution: ts.ModuleResolutionKind.Bundler, module: ts.ModuleKind.ESNext });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(entry);
  // Only an interface declared at the top level of the entry itself is found, not one re-exported
  // from another module.
  const controllers = source?.statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Controllers');
  if (!controllers) throw new Error('protocol/index.ts declares no Controllers');
  const typeOf = (symbol: ts.Symbol) => checker.getTypeOfSymbolAtLocation(symbol, controllers);

  const props = (type: ts.Type, depth: number) =>
    Object.fromEntries(
      type.getProperties().map((p) => {
        // Under strict an optional property's type includes undefined. That is taken out, so
        // `note?: string` becomes a string with optional set, not a union with null.
        const optional = (p.flags & ts.SymbolFlags.Optional) !== 0;
        return [p.getName(), { shape: shapeOf(optional ? checker.getNonNullableType(typeOf(p)) : typeOf(p), depth + 1), optional }];
      }),
    );

  // The order of the tests matters: StringLike and NumberLike also match literals, so literals
  // come first.
  function shapeOf(type: ts.Type, depth: number): ReplyShape {
    if (depth > DEPTH) return { kind: 'unknown' };
    const f = type.flags;
    if (f & ts.TypeFlags.Any || f & ts.TypeFlags.Unknown) return { kind: 'unknown' };
    if (f & ts.TypeFlags.Null || f & ts.TypeFlags.Undefined || f & ts.TypeFlags.Void) return { kind: 'null' };
    if (f & ts.TypeFlags.BooleanLiteral) return { kind: 'literal', value: (type as { intrinsicName?: string }).intrinsicName === 'true' };
    if (f & ts.TypeFlags.StringLiteral) return { kind: 'literal', value: (type as ts.StringLiteralType).value };
    if (f & ts.TypeFlags.NumberLiteral) return { kind: 'literal', value: (type as ts.NumberLiteralType).value };
    if (f & ts.TypeFlags.StringLike) return { kind: 'string' };
    if (f & ts.TypeFlags.NumberLike) return { kind: 'number' };
    if (f & ts.TypeFlags.BooleanLike) return { kind: 'boolean' };
    if (type.isUnion()) {
      // `boolean | null` arrives flattened as three members, so it stays a union of null and the
      // two literals.
      const of = type.types.map((t) => shapeOf(t, depth));
      // `true | false` is boolean.
      if (of.length === 2 && of.every((s) => s.kind === 'literal' && typeof s.value === 'boolean')) return { kind: 'boolean' };
      return { kind: 'union', of };
    }
    // Arrays are object types too; tested later, they would be listed with their methods as
    // properties.
    if (checker.isArrayType(type) || checker.isTupleType(type)) {
      const [element] = checker.getTypeArguments(type as ts.TypeReference);
      return { kind: 'array', of: element ? shapeOf(element, depth + 1) : { kind: 'unknown' } };
    }
    if (type.isIntersection() || f & ts.TypeFlags.Object) {
      const index = checker.getIndexInfoOfType(type, ts.IndexKind.String);
      const own = props(type, depth);
      return { kind: 'object', props: own, ...(index ? { rest: shapeOf(index.type, depth + 1) } : {}) };
    }
    return { kind: 'unknown' };
  }

  const found: OpReply[] = [];
  for (const act of checker.getDeclaredTypeOfSymbol(checker.getSymbolAtLocation(controllers.name)!).getProperties()) {
    for (const op of typeOf(act).getProperties()) {
      const shape = typeOf(op);
      const part = (name: string) => {
        const p = shape.getProperty(name);
        return p ? typeOf(p) : undefined;
      };
      const datas = part('datas');
      const beside = part('beside');
      const text = part('text');
      found.push({
        name: `${act.getName()}/${op.getName()}`,
        datas: datas ? shapeOf(datas, 0) : { kind: 'unknown' },
        beside: beside ? props(beside, 0) : {},
        text: Boolean(text && text.flags & ts.TypeFlags.BooleanLiteral),
      });
    }
  }
  return found;
}
