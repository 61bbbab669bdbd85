// LuaTeX's Lua reaches files on its own (io, os, lfs, mplib), past openout_any. Where no sandbox
// confines the programs, this start-up script (luahbtex --lua, before the format's own Lua and the
// document) keeps those writes inside the given folders. Reads stay as they are: the direct run does not confine them.

/** The guard's Lua text for the given real host folders. */
export function luaGuard(roots: string[]): string {
  const list = roots.map((r) => `  ${luaString(r)},`).join('\n');
  return `-- Lumora: Lua writes only inside the engine's folders.
local roots = {
${list}
}
local lfs, io, os, mplib, debug, type, error, ipairs = lfs, io, os, mplib, debug, type, error, ipairs
local currentdir, concat, gmatch, sub, find = lfs.currentdir, table.concat, string.gmatch, string.sub, string.find

local function norm(p)
  if type(p) ~= 'string' then return nil end
  if sub(p, 1, 1) ~= '/' then p = (currentdir() or '') .. '/' .. p end
  local out = {}
  for seg in gmatch(p, '[^/]+') do
    if seg == '..' then
      if #out == 0 then return nil end
      out[#out] = nil
    elseif seg ~= '.' then
      out[#out + 1] = seg
    end
  end
  return '/' .. concat(out, '/')
end

local function allowed(p)
  local n = norm(p)
  if not n then return false end
  for _, r in ipairs(roots) do
    if n == r or sub(n, 1, #r + 1) == r .. '/' then return true end
  end
  return false
end

local function refused(p)
  return nil, tostring(p) .. ': Permission denied (Lumora)'
end

local function guard1(f)
  return function(p, ...)
    if not allowed(p) then return refused(p) end
    return f(p, ...)
  end
end

local open = io.open
io.open = function(name, mode, ...)
  if type(mode) == 'string' and find(mode, '[wa+]') and not allowed(name) then return refused(name) end
  return open(name, mode, ...)
end
local output = io.output
io.output = function(f, ...)
  if type(f) == 'string' and not allowed(f) then error(f .. ': Permission denied (Lumora)', 2) end
  return output(f, ...)
end
os.remove = guard1(os.remove)
if os.tmpdir then
  local tmpdir = os.tmpdir
  os.tmpdir = function(template, ...)
    if template ~= nil and not allowed(template) then return refused(template) end
    return tmpdir(template, ...)
  end
end
local rename = os.rename
os.rename = function(a, b)
  if not allowed(a) then return refused(a) end
  if not allowed(b) then return refused(b) end
  return rename(a, b)
end
for _, k in ipairs({ 'mkdir', 'rmdir', 'touch', 'lock_dir' }) do
  if lfs[k] then lfs[k] = guard1(lfs[k]) end
end
-- A link would let a later write leave the folders; TeX never needs one.
lfs.link = function(a) return refused(a) end
if mplib and mplib.new then
  local new = mplib.new
  mplib.new = function(o)
    if type(o) ~= 'table' then o = {} end
    local find_file = o.find_file
    o.find_file = function(name, mode, ftype)
      local r = name
      if find_file then r = find_file(name, mode, ftype) end
      if mode == 'w' and r ~= nil and not allowed(r) then return nil end
      return r
    end
    return new(o)
  end
end
-- Helpers loaded with the format that write files by a name.
for _, t in ipairs({ io, table, file or {} }) do
  for _, k in ipairs({ 'savedata', 'tofile', 'appenddata' }) do
    if type(t[k]) == 'function' then t[k] = guard1(t[k]) end
  end
end
-- Crafted bytecode can break out of Lua itself: binary chunks load only when this run's string.dump
-- made them (lualibs loads its own dumped functions), files load as text.
local load0, loadfile0, dump0, select = load, loadfile, string.dump, select
local dumped = {}
string.dump = function(...)
  local b = dump0(...)
  dumped[b] = true
  return b
end
load = function(...)
  local n, chunk, name, mode, env = select('#', ...), ...
  if not (type(chunk) == 'string' and dumped[chunk]) then mode = 't' end
  if n >= 4 then return load0(chunk, name, mode, env) end
  return load0(chunk, name, mode)
end
loadfile = function(...)
  local n, path, _, env = select('#', ...), ...
  if n >= 3 then return loadfile0(path, 't', env) end
  return loadfile0(path, 't')
end
dofile = function(path)
  local f, e = loadfile0(path, 't')
  if not f then error(e, 2) end
  return f()
end
-- The originals above live in upvalues; these would hand them back.
if debug then
  for _, k in ipairs({ 'getupvalue', 'setupvalue', 'upvaluejoin', 'upvalueid', 'getlocal', 'setlocal', 'getregistry' }) do
    debug[k] = nil
  end
end
`;
}

function luaString(s: string): string {
  return `"${s.replace(/[\\"]/g, (c) => '\\' + c).replace(/\n/g, '\\n')}"`;
}

/** The LuaTeX command line with the guard as its start-up script, before the format's own Lua. */
export function guardedLuaArgs(args: string[], guard: string): string[] {
  if (args.some((a) => /^-{1,2}ini$/.test(a))) return args;
  return [`--lua=${guard}`, ...args];
}
