;; CRC-32 (IEEE 802.3, as zlib) by slicing-by-16, on bytes the caller has copied into memory.
;; Assembled into crc32Wasm.ts by scripts/assembleWat.ts: run `node --import tsx scripts/assembleWat.ts` after a change.
;;
;; Memory: the sixteen tables of 256 entries at 0 (table k at k * 1024; table 0 is the byte-at-a-time one),
;; filled by the caller; one result at 16384; the bytes from 65536 on, up to 1 MiB.
(module
  (memory (export "memory") 17)

  ;; The running CRC (not inverted) after the bytes at..end.
  (func (export "update") (param $crc i32) (param $at i32) (param $end i32) (result i32)
    (local $a i32) (local $b i32) (local $c i32) (local $d i32) (local $last i32)

    block $steps
      ;; Sixteen bytes a step while sixteen remain: last is the last start of a whole step.
      local.get $end
      local.get $at
      i32.sub
      i32.const 16
      i32.lt_u
      br_if $steps
      local.get $end
      i32.const 16
      i32.sub
      local.set $last
      loop $step
        local.get $at
        i32.load
        local.get $crc
        i32.xor
        local.set $a
        local.get $at
        i32.load offset=4
        local.set $b
        local.get $at
        i32.load offset=8
        local.set $c
        local.get $at
        i32.load offset=12
        local.set $d

        ;; Each byte's entry: its value times 4 is the address in its table. The sums pair up, so the
        ;; xors do not wait on each other in one long chain.
        local.get $a
        i32.const 2
        i32.shl
        i32.const 1020
        i32.and
        i32.load offset=15360
        local.get $a
        i32.const 6
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=14336
        i32.xor
        local.get $a
        i32.const 14
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=13312
        local.get $a
        i32.const 22
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=12288
        i32.xor
        i32.xor

        local.get $b
        i32.const 2
        i32.shl
        i32.const 1020
        i32.and
        i32.load offset=11264
        local.get $b
        i32.const 6
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=10240
        i32.xor
        local.get $b
        i32.const 14
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=9216
        local.get $b
        i32.const 22
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=8192
        i32.xor
        i32.xor
        i32.xor

        local.get $c
        i32.const 2
        i32.shl
        i32.const 1020
        i32.and
        i32.load offset=7168
        local.get $c
        i32.const 6
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=6144
        i32.xor
        local.get $c
        i32.const 14
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=5120
        local.get $c
        i32.const 22
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=4096
        i32.xor
        i32.xor

        local.get $d
        i32.const 2
        i32.shl
        i32.const 1020
        i32.and
        i32.load offset=3072
        local.get $d
        i32.const 6
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=2048
        i32.xor
        local.get $d
        i32.const 14
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=1024
        local.get $d
        i32.const 22
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load
        i32.xor
        i32.xor
        i32.xor
        i32.xor
        local.set $crc

        local.get $at
        i32.const 16
        i32.add
        local.tee $at
        local.get $last
        i32.le_u
        br_if $step
      end
    end

    ;; The last bytes one at a time.
    block $done
      loop $byte
        local.get $at
        local.get $end
        i32.ge_u
        br_if $done
        local.get $crc
        local.get $at
        i32.load8_u
        i32.xor
        i32.const 255
        i32.and
        i32.const 2
        i32.shl
        i32.load
        local.get $crc
        i32.const 8
        i32.shr_u
        i32.xor
        local.set $crc
        local.get $at
        i32.const 1
        i32.add
        local.set $at
        br $byte
      end
    end
    local.get $crc)

  ;; Two runs of bytes at once, at..at+half from the running CRC and the next half from nothing; the two steps do
  ;; not wait on each other, which is most of the time of one. Leaves the second half's CRC at 16384 for the caller
  ;; to join to the first's. half is a multiple of 16, at least 16.
  (func (export "pair") (param $crc i32) (param $at i32) (param $half i32) (result i32)
    (local $a i32) (local $b i32) (local $c i32) (local $d i32)
    (local $next i32) (local $other i32) (local $e i32) (local $f i32) (local $g i32) (local $h i32) (local $last i32)
    local.get $at
    local.get $half
    i32.add
    local.tee $other
    local.set $last
    loop $step
        local.get $at
        i32.load
        local.get $crc
        i32.xor
        local.set $a
        local.get $at
        i32.load offset=4
        local.set $b
        local.get $at
        i32.load offset=8
        local.set $c
        local.get $at
        i32.load offset=12
        local.set $d
        local.get $a
        i32.const 2
        i32.shl
        i32.const 1020
        i32.and
        i32.load offset=15360
        local.get $a
        i32.const 6
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=14336
        i32.xor
        local.get $a
        i32.const 14
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=13312
        local.get $a
        i32.const 22
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=12288
        i32.xor
        i32.xor
        local.get $b
        i32.const 2
        i32.shl
        i32.const 1020
        i32.and
        i32.load offset=11264
        local.get $b
        i32.const 6
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=10240
        i32.xor
        local.get $b
        i32.const 14
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=9216
        local.get $b
        i32.const 22
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=8192
        i32.xor
        i32.xor
        i32.xor
        local.get $c
        i32.const 2
        i32.shl
        i32.const 1020
        i32.and
        i32.load offset=7168
        local.get $c
        i32.const 6
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=6144
        i32.xor
        local.get $c
        i32.const 14
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=5120
        local.get $c
        i32.const 22
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=4096
        i32.xor
        i32.xor
        local.get $d
        i32.const 2
        i32.shl
        i32.const 1020
        i32.and
        i32.load offset=3072
        local.get $d
        i32.const 6
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=2048
        i32.xor
        local.get $d
        i32.const 14
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=1024
        local.get $d
        i32.const 22
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load
        i32.xor
        i32.xor
        i32.xor
        i32.xor
        local.set $crc

        local.get $other
        i32.load
        local.get $next
        i32.xor
        local.set $e
        local.get $other
        i32.load offset=4
        local.set $f
        local.get $other
        i32.load offset=8
        local.set $g
        local.get $other
        i32.load offset=12
        local.set $h
        local.get $e
        i32.const 2
        i32.shl
        i32.const 1020
        i32.and
        i32.load offset=15360
        local.get $e
        i32.const 6
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=14336
        i32.xor
        local.get $e
        i32.const 14
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=13312
        local.get $e
        i32.const 22
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=12288
        i32.xor
        i32.xor
        local.get $f
        i32.const 2
        i32.shl
        i32.const 1020
        i32.and
        i32.load offset=11264
        local.get $f
        i32.const 6
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=10240
        i32.xor
        local.get $f
        i32.const 14
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=9216
        local.get $f
        i32.const 22
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=8192
        i32.xor
        i32.xor
        i32.xor
        local.get $g
        i32.const 2
        i32.shl
        i32.const 1020
        i32.and
        i32.load offset=7168
        local.get $g
        i32.const 6
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=6144
        i32.xor
        local.get $g
        i32.const 14
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=5120
        local.get $g
        i32.const 22
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=4096
        i32.xor
        i32.xor
        local.get $h
        i32.const 2
        i32.shl
        i32.const 1020
        i32.and
        i32.load offset=3072
        local.get $h
        i32.const 6
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=2048
        i32.xor
        local.get $h
        i32.const 14
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load offset=1024
        local.get $h
        i32.const 22
        i32.shr_u
        i32.const 1020
        i32.and
        i32.load
        i32.xor
        i32.xor
        i32.xor
        i32.xor
        local.set $next

        local.get $other
        i32.const 16
        i32.add
        local.set $other
        local.get $at
        i32.const 16
        i32.add
        local.tee $at
        local.get $last
        i32.lt_u
        br_if $step
      end
    i32.const 16384
    local.get $next
    i32.store
    local.get $crc))
