// LuaTeX's Lua reaches files on its own (io, os, lfs, gzip, mplib, TeX's own \openout through the
// find_write_file callback), past openout_any. Where no sandbox confines the programs (the engine's
// direct runs, the TeX installed on the computer), this start-up script (luahbtex --lua, before the
// format's own Lua and the document) keeps those writes inside the given folders. Reads stay as they
// are: TeX reads what the user can read, like any TeX on the computer.

export interface GuardOptions {
  /** Windows paths: drive letters and backslashes, compared in any case. */
  windows?: boolean;
}

/** The guard's Lua text for the given real folders. */
export function luaGuard(roots: string[], opts: GuardOptions = {}): string {
  // Each folder becomes one entry of the Lua table, so ['/a', '/b'] gives the lines "/a", and
  // "/b", with a trailing comma that Lua accepts. An empty list leaves the table empty, and
  // allowed() then answers false for every path, so each checked write is refused. The script
  // normalises these entries itself, taking a relative one from "/": 'build' would come to mean
  // '/build', not a folder below the current one. allowed() compares names as text and resolves no
  // links, so the folders have to be absolute and spelled the way lfs.currentdir reports them.
  const list = roots.map((r) => `  ${luaString(r)},`).join('\n');
  // The Lua sits in a template literal, so a backslash meant for Lua is written twice, and a
  // backtick or a dollar sign with a brace would end or alter the text. Inside, originals are
  // captured in locals before their globals are replaced: tmpname still opens through the first
  // io.open, and the debug table is swapped last. Paths are normalised before comparison. With
  // root '/w/b' as current folder, 'x/../../b2/f' becomes '/w/b2/f'; inside() compares its first
  // five characters, '/w/b2', with '/w/b/' and refuses it. Without that added slash, the sibling
  // folder b2 would pass as part of b.
  return `-- Lumora: Lua and TeX write only inside the given folders.
local WINDOWS = ${opts.windows ? 'true' : 'false'}
local roots = {
${list}
}
local lfs, io, os, mplib, callback, gzip, type, error, ipairs, pcall, tostring = lfs, io, os, mplib, callback, gzip, type, error, ipairs, pcall, tostring
local realcwd, attributes, symlinkattributes, readlink = lfs.currentdir, lfs.attributes, lfs.symlinkattributes, lfs.readlink
local concat, gmatch, gsub, sub, find, lower, rep = table.concat, string.gmatch, string.gsub, string.sub, string.find, string.lower, string.rep

local function slashes(p)
  if WINDOWS then p = gsub(p, '\\\\', '/') end
  return p
end

local function absolute(p)
  if WINDOWS then return find(p, '^%a:/') ~= nil or sub(p, 1, 1) == '/' end
  return sub(p, 1, 1) == '/'
end

-- The absolute, normalised form of a path taken from the folder base; nil when it climbs past the root.
local function normFrom(p, base)
  if type(p) ~= 'string' or p == '' or find(p, '%z') then return nil end
  p = slashes(p)
  if WINDOWS and find(p, '^%a:') and not find(p, '^%a:/') then return nil end
  if not absolute(p) then p = slashes(base or '') .. '/' .. p end
  local drive = ''
  if WINDOWS then
    local d, rest = string.match(p, '^(%a:)(.*)$')
    if d then drive, p = lower(d), rest end
  end
  local out = {}
  for seg in gmatch(p, '[^/]+') do
    if seg == '..' then
      if #out == 0 then return nil end
      out[#out] = nil
    elseif seg ~= '.' then
      out[#out + 1] = seg
    end
  end
  return drive .. '/' .. concat(out, '/')
end

local function same(a, b)
  if WINDOWS then return lower(a) == lower(b) end
  return a == b
end

local function inside(n, r)
  return same(n, r) or same(sub(n, 1, #r + 1), r .. '/')
end

local clean = {}
for i, r in ipairs(roots) do clean[i] = normFrom(r, '/') end

-- Relative paths count from the process's real folder, which documents cannot change.
local function allowed(p)
  local n = normFrom(p, realcwd())
  if not n then return false end
  for _, r in ipairs(clean) do
    if inside(n, r) then return true end
  end
  return false
end

local function refused(p)
  return nil, (type(p) == 'string' and p or '?') .. ': Permission denied (Lumora)'
end

local function guard1(f)
  return function(p, ...)
    if not allowed(p) then return refused(p) end
    return f(p, ...)
  end
end

local function writes(mode)
  return type(mode) == 'string' and find(mode, '[wa+]') ~= nil
end

local open = io.open
io.open = function(name, mode, ...)
  if writes(mode) and not allowed(name) then return refused(name) end
  if type(name) ~= 'string' then return refused(name) end
  return open(name, mode, ...)
end
local output = io.output
io.output = function(f, ...)
  if type(f) == 'string' and not allowed(f) then error(f .. ': Permission denied (Lumora)', 2) end
  return output(f, ...)
end
if gzip and gzip.open then
  local gzopen = gzip.open
  gzip.open = function(name, mode, ...)
    if writes(mode) and not allowed(name) then return refused(name) end
    return gzopen(name, mode, ...)
  end
end
os.remove = guard1(os.remove)
local rename = os.rename
os.rename = function(a, b)
  if not allowed(a) then return refused(a) end
  if not allowed(b) then return refused(b) end
  return rename(a, b)
end

-- Temporary names come from the current folder (the build folder), never the system's.
local counter, tmpdir0 = 0, os.tmpdir
local function tmpname()
  local here = realcwd()
  if not allowed(here) then error('no temporary folder (Lumora)', 2) end
  for _ = 1, 100 do
    counter = counter + 1
    local name = here .. '/lumora-tmp-' .. tostring(os.time()) .. '-' .. tostring(counter) .. '-' .. tostring(math.random(100000, 999999))
    if not attributes(name) then
      local f = open(name, 'w')
      if f then f:close() return name end
    end
  end
  error('no temporary name (Lumora)', 2)
end
os.tmpname = tmpname
io.tmpfile = function()
  local name = tmpname()
  local f = open(name, 'w+b')
  os.remove(name)
  return f
end
if tmpdir0 then
  os.tmpdir = function(template, ...)
    template = template or 'luatex.XXXXXX'
    if not allowed(template) then return refused(template) end
    return tmpdir0(template, ...)
  end
end

for _, k in ipairs({ 'mkdir', 'rmdir', 'touch', 'lock_dir' }) do
  if lfs[k] then lfs[k] = guard1(lfs[k]) end
end
-- A link would let a later write leave the folders; TeX never needs one.
lfs.link = function(a) return refused(a) end

-- No document moves the process: TeX's own later files (the PDF, the .aux, SyncTeX) open from
-- its folder. lfs.chdir only answers whether a folder can be entered, and lfs.currentdir says where
-- a document believes it is (luaotfload's font scan asks exactly this), links resolved.
local virtual = nil
local function resolved(n)
  local hops, segs = 0, {}
  for seg in gmatch(n, '[^/]+') do segs[#segs + 1] = seg end
  local i, cur = 1, ''
  if WINDOWS and find(segs[1] or '', '^%a:$') then cur, i = segs[1], 2 end
  while i <= #segs do
    local next = cur .. '/' .. segs[i]
    if symlinkattributes and symlinkattributes(next, 'mode') == 'link' and readlink then
      hops = hops + 1
      if hops > 40 then return n end
      local target = readlink(next)
      if not target then return n end
      local rest = {}
      for j = i + 1, #segs do rest[#rest + 1] = segs[j] end
      local joined = normFrom(target, cur == '' and '/' or cur)
      if not joined then return n end
      local again = {}
      for seg in gmatch(joined, '[^/]+') do again[#again + 1] = seg end
      for _, r in ipairs(rest) do again[#again + 1] = r end
      segs, i, cur = again, 1, ''
      if WINDOWS and find(segs[1] or '', '^%a:$') then cur, i = segs[1], 2 end
    else
      cur, i = next, i + 1
    end
  end
  return cur == '' and '/' or cur
end
lfs.chdir = function(d)
  local n = normFrom(d, virtual or realcwd())
  if not n or attributes(n, 'mode') ~= 'directory' then return nil, tostring(d) .. ': No such file or directory' end
  local r = resolved(n)
  virtual = (r == realcwd()) and nil or r
  return true
end
lfs.currentdir = function() return virtual or realcwd() end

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

-- TeX's own writes (\\openout, the PDF) follow these callbacks without kpathsea's openout_any check,
-- so every handler, the format's and the document's, answers only names inside the folders; with no
-- handler, this one stands for kpathsea's paranoid rule.
local register = callback and callback.register
if register then
  -- strict: kpathsea's own paranoid rule as well (no absolute names), for TeX's names as asked.
  local function paranoid(name, strict)
    if type(name) ~= 'string' or name == '' then return nil end
    local p = slashes(name)
    if find('/' .. p .. '/', '/%.%./') then return nil end
    if strict and absolute(p) then return nil end
    local base = string.match(p, '([^/]*)$') or ''
    if sub(base, 1, 1) == '.' and base ~= '.tex' then return nil end
    if not allowed(p) then return nil end
    -- TeX records its own outputs only when no handler answers for them.
    local k = kpse
    if k and k.record_output_file then pcall(k.record_output_file, name, 'w') end
    return name
  end
  local checked = { find_write_file = true, find_output_file = true }
  local function wrap(name, f)
    if not checked[name] then return f end
    if f == nil or f == false then
      -- Without a handler TeX applies kpathsea's rule itself, except for \openout through this one.
      if name == 'find_write_file' then return function(_, asked) return paranoid(asked, true) end end
      return f
    end
    return function(...)
      local r = f(...)
      if r == nil then return nil end
      return paranoid(r)
    end
  end
  callback.register = function(name, f, ...)
    return register(name, wrap(name, f), ...)
  end
  register('find_write_file', wrap('find_write_file', nil))
end

-- Crafted bytecode can break out of Lua itself: binary chunks load only when this run's string.dump
-- made them (lualibs loads its own dumped functions); files load as text, through every loader.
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
if loadstring then
  loadstring = function(chunk, name) return load(chunk, name) end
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
-- require: the preloaded modules, then Lua files found by kpathsea or package.path, loaded as text;
-- no C libraries.
local kpse, searchpath = kpse, package.searchpath
local preload = package.searchers and package.searchers[1]
local function luaSearcher(name)
  local path
  if kpse and kpse.find_file then
    local ok, found = pcall(kpse.find_file, name, 'lua')
    if ok then path = found end
  end
  if not path and searchpath then path = searchpath(name, package.path) end
  if not path then return '\\n\\tno Lua file for ' .. tostring(name) end
  local f, e = loadfile0(path, 't')
  if not f then error(e, 2) end
  return f, path
end
-- (LuaTeX's own start-up code, which runs after this one, also turns off package.loadlib, os.setenv
-- and the ffi library whenever shell escape is not fully on: the case in every run here.)
package.searchers = { preload, luaSearcher }
package.loaders = package.searchers
package.cpath = ''

-- No debug library for documents: a hook or an upvalue would hand back the originals above. What the
-- format's Lua uses of it (tracebacks, where a function was defined) stays, without functions.
if debug then
  local traceback, getinfo = debug.traceback, debug.getinfo
  local safe = {
    traceback = traceback,
    getinfo = function(a, b, c)
      if type(a) == 'thread' then
        local what = type(c) == 'string' and gsub(c, '[fL]', '') or 'lnStu'
        return getinfo(a, type(b) == 'number' and b + 0 or b, what)
      end
      local what = type(b) == 'string' and gsub(b, '[fL]', '') or 'lnStu'
      if type(a) == 'number' then a = a + 1 end
      local info = getinfo(a, what)
      if info then info.func = nil end
      return info
    end,
  }
  debug = safe
  if package.loaded then package.loaded.debug = safe end
end
`;
}

/**
 * The result is a complete Lua literal with its double quotes included, so the caller adds none.
 * The quoting keeps a folder's name as data in the generated script: a double quote in a name
 * would otherwise end the string early and leave the rest to be parsed as Lua. Since the script is
 * compiled as a whole before any of it runs, one such syntax error would mean that none of the
 * wrappers gets installed. Only the spelling is handled here; turning Windows backslashes into
 * slashes and folding case are left to normFrom and same when the script runs.
 */
function luaString(s: string): string {
  // Backslashes and quotes are escaped in a single pass, so the backslash put before a quote is
  // not itself doubled. Newlines must come second: if they were replaced first, the backslash of
  // the new escape would be doubled by the other replacement, and Lua would read a backslash and
  // the letter n instead of a line break. For example, C:\w is written as "C:\\w" and a"b as
  // "a\"b", which Lua reads back as the original names. Text inserted into a template literal is
  // not scanned for escapes again, so these backslashes reach the script as they are.
  return `"${s.replace(/[\\"]/g, (c) => '\\' + c).replace(/\n/g, '\\n')}"`;
}

/** The LuaTeX command line with the guard as its start-up script, before the format's own Lua. */
export function guardedLuaArgs(args: string[], guard: string): string[] {
  // A run that builds a format, like the one ensureLuaFormat issues, gets its arguments back as
  // they came, in the same array and with no start-up script, so none of the Lua wrappers apply to
  // it. The pattern is anchored at both ends and tested against whole arguments in any position:
  // '-ini' and '--ini' match, while '-interaction=nonstopmode' and 'lualatex.ini' do not. Any
  // other command line goes on to receive the guard, so a run that loads a document must not carry
  // this switch if its writes are to be kept inside the folders.
  if (args.some((a) => /^-{1,2}ini$/.test(a))) return args;
  // Here guard is the path of a script file, not the text that luaGuard returns, so that text has
  // to be on disk before the program starts. The option goes first because LuaTeX expects its
  // options ahead of the document's name. The array must therefore hold only arguments: with a
  // leading 'luahbtex', as in ensureLuaFormat's list, the option would land before the program
  // name. For example, ['main.tex'] with '/t/g.lua' gives ['--lua=/t/g.lua', 'main.tex']. A new
  // array is built and the caller's is left unchanged, and the path stays within one element even
  // when it contains spaces.
  return [`--lua=${guard}`, ...args];
}
